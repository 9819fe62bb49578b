export { createFakeClock, type FakeClock } from './fakeClock';
export { createMemoryStorage, type MemoryStorage } from './memoryStorage';
export { createMemoryDatastore } from './memoryDatastore';
export { createFakeDevice, type FakeDevice, type FakeDeviceSettings } from './fakeDevice';
export {
  createFakeNotifications,
  permissionOf,
  type FakeNotifications,
  type FakeNotificationsOptions,
  type PermissionQuery,
} from './fakeNotifications';
export {
  createFakeCrashReports,
  createFakeEndpointAnalytics,
  createFakeEventAnalytics,
  createFakeReportServices,
  type FakeCrashReports,
  type FakeEndpointAnalytics,
  type FakeEventAnalytics,
  type FakeReportServices,
  type ReportCall,
} from './fakeReportServices';
export {
  createFakeIdentity,
  providerUser,
  signedOutError,
  type FakeIdentity,
  type FakeIdentityOptions,
} from './fakeIdentity';
export { createFakeLinks, type FakeLinks, type FakeLinksOptions } from './fakeLinks';
export {
  createFakeShareTargets,
  fakePng,
  type FakeShareTargets,
  type FakeShareTargetsOptions,
  type ShareCall,
} from './fakeShareTargets';
export { createFakeDialogs, type FakeDialogs } from './fakeDialogs';
export { createFakeClipboard, type FakeClipboard } from './fakeClipboard';
export { createFakeFiles, type FakeFiles, type PickAnswer } from './fakeFiles';
export { createFakeReduceMotion, type FakeReduceMotion } from './fakeReduceMotion';
export { flushPromises } from './flushPromises';
