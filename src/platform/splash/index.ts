import { firstScreen } from '../firstScreen';

// A browser has no launch splash: the page draws as soon as the app does. The moment the splash
// would go is still the moment the first screen is there.

export function holdSplash(): void {}

export function hideSplash(): Promise<void> {
  firstScreen.shown();
  return Promise.resolve();
}
