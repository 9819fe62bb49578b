import { signInCode } from '../signInCode';

import type { AuthBrowser } from './types';

export type { AuthBrowser } from './types';
export { isSignInAnswer } from './signInAnswer';

/** The sign-in page opens in a pop-up window, which hands its final address back to this page. */
export const authBrowser: AuthBrowser = {
  openAuthSessionAsync: async (url, redirectUrl, options) =>
    (await signInCode()).openAuthSessionAsync(url, redirectUrl, options),
};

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
 * True when this page, come back with a sign-in's answer, is the sign-in pop-up: it has handed the
 * address to the page that opened it, which closes it, so the app need not start here.
 */
export async function completeSignInWindow(): Promise<boolean> {
  try {
    return (await signInCode()).maybeCompleteAuthSession().type === 'success';
  } catch {
    // No page to hand the address to, or no code to do it with: this page starts the app.
    return false;
  }
}
