/*
 * Checks which store address and which browser call each kind of device gets. The first group
 * calls the pure functions of `storeLinks` directly with a target or a user agent; the second runs
 * `createWebLinks` against a fake window that logs its calls, so a test can compare both the calls
 * and their order. The fixed identifiers and user agents below feed both groups, which ties the
 * expected addresses to those values.
 */
import { isAppleUserAgent, storeReviewUrlFor, type StoreTarget } from './storeLinks';
import { createWebLinks, type BrowserWindow } from './webLinks';

const ids = { appStoreId: '1512345678', androidPackage: 'app.verdalo' };

/**
 * The iPadOS entry says "Macintosh" and never "iPad", so it passes as an Apple device only through
 * the desktop Mac words of the pattern. The iPhone entry matches on "iPhone" as well as "Mac OS
 * X".
 */
const userAgents = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iPadOS:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0',
};

describe('store review pages', () => {
  it.each<[StoreTarget, string]>([
    ['ios', 'itms-apps://apps.apple.com/us/app/id1512345678?action=write-review'],
    ['android', 'market://details?id=app.verdalo'],
    ['webApple', 'https://apps.apple.com/us/app/id1512345678?action=write-review'],
    ['webOther', 'https://play.google.com/store/apps/details?id=app.verdalo'],
  ])('%s: %s', (target, url) => {
    expect(storeReviewUrlFor(target, ids)).toBe(url);
  });

  it('keeps stray blanks and separators of a setting out of the address', () => {
    // The outer blanks go first, by `trim`; then `encodeURIComponent` turns `&` into `%26` and `=`
    // into `%3D`. Without the encoding, `x=1` would become a query parameter of its own in the
    // store address.
    expect(storeReviewUrlFor('android', { ...ids, androidPackage: ' app.verdalo&x=1 ' })).toBe(
      'market://details?id=app.verdalo%26x%3D1',
    );
  });

  it.each([
    ['iPhone', true],
    ['iPadOS', true],
    ['android', false],
    ['windows', false],
    ['linux', false],
  ] as const)('a browser on %s is an Apple device: %s', (device, apple) => {
    expect(isAppleUserAgent(userAgents[device])).toBe(apple);
  });
});

/**
 * Each call adds one line of text to a fresh `calls` array, so tests share no log. `open` and
 * `assign` write different prefixes, which shows the route an address took.
 */
function fakeBrowser(userAgent = userAgents.linux) {
  const calls: string[] = [];
  const browser: BrowserWindow = {
    open: (url, target, features) => calls.push(`open ${url} ${target} ${features}`),
    location: { assign: (url) => calls.push(`assign ${url}`) },
    navigator: { userAgent },
  };
  return { browser, calls };
}

describe('links in the browser', () => {
  it('opens pages in a new tab without a handle on the app, mail in place', async () => {
    const { browser, calls } = fakeBrowser();
    const links = createWebLinks(browser);
    await links.openUrl('https://www.instagram.com/verdalo.app/');
    await links.openUrl('mailto:support@verdalo.app');
    // The exact list also proves that the mail address opened no tab and that the page address did
    // not navigate the app's own tab.
    expect(calls).toEqual([
      'open https://www.instagram.com/verdalo.app/ _blank noopener,noreferrer',
      'assign mailto:support@verdalo.app',
    ]);
  });

  it('refuses app and store schemes a browser has nothing for, and says so', async () => {
    const { browser, calls } = fakeBrowser();
    const links = createWebLinks(browser);
    await expect(links.openUrl('market://details?id=app.verdalo')).rejects.toThrow(
      /cannot open market:/,
    );
    await expect(links.canOpenUrl('instagram://user?username=verdalo')).resolves.toBe(false);
    await expect(links.canOpenUrl('https://verdalo.app/privacy')).resolves.toBe(true);
    // Still empty after a refused `openUrl` and two `canOpenUrl` questions: the refusal comes
    // before the window is touched, and asking opens nothing.
    expect(calls).toEqual([]);
  });

  it('without a window opens nothing and can open nothing', async () => {
    const links = createWebLinks(undefined);
    await expect(links.openUrl('https://verdalo.app')).rejects.toThrow(/No browser window/);
    await expect(links.canOpenUrl('https://verdalo.app')).resolves.toBe(false);
  });

  // Windows stands for the fallback: a user agent without an Apple word gets the Play Store's web
  // page, the same as Android.
  it.each([
    ['iPhone', 'https://apps.apple.com/us/app/id1512345678?action=write-review'],
    ['android', 'https://play.google.com/store/apps/details?id=app.verdalo'],
    ['windows', 'https://play.google.com/store/apps/details?id=app.verdalo'],
  ] as const)('the store page on %s is %s', (device, url) => {
    expect(createWebLinks(fakeBrowser(userAgents[device]).browser).storeReviewUrl(ids)).toBe(url);
  });
});
