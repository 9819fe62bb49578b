import { openAuthSessionAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { AuthBrowser } from './types';

export type { AuthBrowser } from './types';

/** The system's in-app browser (a pop-up window on the web). */
export const authBrowser: AuthBrowser = { openAuthSessionAsync };

/** Opens an address the app handles itself, such as the sign-in redirect. */
export function openAppUrl(url: string): Promise<unknown> {
  return Linking.openURL(url);
}

/** Hears the addresses the app is opened with through its scheme; returns the way to stop. */
export function onAppUrl(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}
