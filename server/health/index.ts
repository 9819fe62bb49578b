export { healthRoute, readyRoute, type HealthOptions } from './healthRoutes';
export {
  createDatabaseCheck,
  writeCheckKey,
  type DatabaseCheck,
  type DatabaseState,
} from './databaseCheck';
