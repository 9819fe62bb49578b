// The async-storage module needs its native half; tests use its in-memory mock instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// react-native-share asks for its native half as soon as it loads; tests that need its answers
// mock it themselves, every other test gets a module that shares nothing.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: {
    open: jest.fn(() => Promise.reject(new Error('No share sheet in tests'))),
    shareSingle: jest.fn(() => Promise.reject(new Error('No sharing in tests'))),
    isPackageInstalled: jest.fn(() => Promise.resolve({ isInstalled: false, message: '' })),
  },
  Social: { Instagram: 'instagram', InstagramStories: 'instagramstories' },
}));
