export { registerSync, type SyncDeps } from './registerSync';
export { deltaOverlapMs } from './syncSchema';
