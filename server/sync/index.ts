export { syncRoutes, type SyncOptions } from './syncRoutes';
