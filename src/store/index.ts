export { formatDate } from './dateKey';
export { schema, type Day, type DayModels } from './Day';
export type { Calendar, DayMap } from './dayMap';
export { assembleUserStore, type UserStore, type UserStoreDeps } from './userStore';
