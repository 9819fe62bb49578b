/*
 * Drives the opener with a browser double whose answer each test chooses, and watches whether
 * openUrl is called. The answers cover a redirect, a browser closed without an address, and a
 * browser that fails.
 */
import type { AuthBrowser } from '@/platform/authBrowser/types';

import { createUrlOpener } from './createUrlOpener';

describe('urlOpener', () => {
  // Typing the mock with the real method's parameters and return type makes the compiler check
  // these tests against AuthBrowser.
  const browserAnswering = (answer: Promise<{ type: string; url?: string }>) => {
    const openAuthSessionAsync = jest.fn<
      ReturnType<AuthBrowser['openAuthSessionAsync']>,
      Parameters<AuthBrowser['openAuthSessionAsync']>
    >(() => answer);
    return { openAuthSessionAsync };
  };

  it('opens the redirect address the hosted page sent the browser to', async () => {
    const browser = browserAnswering(
      Promise.resolve({ type: 'success', url: 'verdalo://?code=abc&state=xyz' }),
    );
    const openUrl = jest.fn(async () => true);
    await createUrlOpener(browser, openUrl)('https://login/oauth2/authorize?x=1', 'verdalo://');
    expect(browser.openAuthSessionAsync).toHaveBeenCalledWith(
      'https://login/oauth2/authorize?x=1',
      'verdalo://',
      {
        dismissButtonStyle: 'cancel',
        showTitle: false,
        enableBarCollapsing: true,
        enableDefaultShareMenuItem: false,
      },
    );
    expect(openUrl).toHaveBeenCalledWith('verdalo://?code=abc&state=xyz');
  });

  // The last case is a success without a url: the type alone is not enough, since the opener would
  // have no address to pass on.
  it.each([{ type: 'cancel' }, { type: 'dismiss' }, { type: 'success' }])(
    'opens nothing when the browser closes with %j',
    async (result) => {
      const openUrl = jest.fn(async () => true);
      await createUrlOpener(browserAnswering(Promise.resolve(result)), openUrl)(
        'https://login',
        'verdalo://',
      );
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  it('passes a failure of the browser back to the identity client', async () => {
    const opener = createUrlOpener(
      browserAnswering(Promise.reject(new Error('no browser'))),
      jest.fn(),
    );
    // The opener does not catch the rejection, so its caller learns that the sign-in page never
    // opened instead of waiting for a redirect.
    await expect(opener('https://login', 'verdalo://')).rejects.toThrow('no browser');
  });
});
