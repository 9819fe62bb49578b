export { webBuild, type WebBuildOptions } from './webBuild';
export { gatherServerPrefixes } from './serverPaths';
