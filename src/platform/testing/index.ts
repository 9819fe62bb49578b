export { createFakeClock, type FakeClock } from './fakeClock';
export { createMemoryStorage, type MemoryStorage } from './memoryStorage';
export { createFakeDevice, type FakeDevice, type FakeDeviceSettings } from './fakeDevice';
