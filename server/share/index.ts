export { registerShare, sharePrefixes } from './registerShare';
