import '@/platform/expoRuntime';

import { loadPhrases } from '@/i18n';
import { completeSignInWindow, isSignInAnswer } from '@/platform/authBrowser';

import { configureAtLoad } from './configureAtLoad';
import { registerApp } from './register';

function start(): void {
  configureAtLoad();
  registerApp();
}

/**
 * The browser: the device's phrase table is fetched first when the main script lacks it, so
 * that the first screen is drawn in its language. A page that is the sign-in pop-up come back
 * (a sign-in's answer in its address) hands that address to the app that opened it and does not
 * start the app.
 */
export function launchApp(): void {
  const phrases = loadPhrases();
  if (!isSignInAnswer(window.location)) {
    void phrases.then(start);
    return;
  }
  void Promise.all([completeSignInWindow(), phrases]).then(([handedOver]) => {
    if (!handedOver) start();
  });
}
