export { registerHealth } from './registerHealth';
export { createDatabaseCheck, writeCheckKey, type DatabaseState } from './databaseCheck';
