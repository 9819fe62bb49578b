// A browser has no launch splash: the page draws as soon as the app does.

export function holdSplash(): void {}

export function hideSplash(): Promise<void> {
  return Promise.resolve();
}
