export { configureUsageReports } from './configureUsageReports';
export { createUsageTracker, type UsageTrackerDeps } from './createUsageTracker';
export type { UsageTracker, UserAttributes } from './types';
