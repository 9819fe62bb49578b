export { registerSync, type SyncDeps } from './registerSync';
