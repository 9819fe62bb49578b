import * as WebBrowser from 'expo-web-browser';

import type { AuthBrowser } from './types';

export type { AuthBrowser } from './types';

/** The sign-in page opens in a pop-up window, which hands its final address back to this page. */
export const authBrowser: AuthBrowser = WebBrowser;

const listeners = new Set<(url: string) => void>();

/**
 * In the browser the app's own addresses are not opened again (that would reload the app): the
 * address goes straight to whoever listens, as the scheme delivers it on phones.
 */
export async function openAppUrl(url: string): Promise<void> {
  for (const listener of [...listeners]) listener(url);
}

export function onAppUrl(listener: (url: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * True when this page is the sign-in pop-up come back to the app's origin: it has handed the
 * address to the page that opened it, which closes it, so the app need not start here.
 */
export function completeSignInWindow(): boolean {
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    // No page to hand the address to: this page starts the app like any other.
    return false;
  }
}
