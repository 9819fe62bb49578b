export { createFakeClock, type FakeClock } from './fakeClock';
export { createMemoryStorage, type MemoryStorage } from './memoryStorage';
