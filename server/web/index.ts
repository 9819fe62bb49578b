export { registerWebBuild } from './registerWebBuild';
