import type { Browser, Request } from '@playwright/test';

/** What one cold load of a page fetched before its first text was drawn, and when that was. */
export type ColdLoad = {
  /** Milliseconds from the start of the navigation to the frame that first shows the text. */
  firstText: number;
  /** Same-origin files fetched by then, by path, with their bytes as served and unpacked. */
  resources: { path: string; kind: string; served: number; unpacked: number }[];
  /**
   * Everything the page and its service worker took from the network until it went quiet:
   * requests and bytes as served (bodies, as compressed on the wire). Files served from a
   * cache are not counted.
   */
  untilQuiet: { requests: number; bytes: number };
};

type Timings = {
  firstText: number;
  entries: {
    name: string;
    initiatorType: string;
    encodedBodySize: number;
    decodedBodySize: number;
  }[];
};

/** A network to load over, as Chromium's DevTools emulate one; none: the machine's own. */
export type NetworkProfile = {
  name: string;
  /** Added round-trip time, ms. */
  latency: number;
  /** Bytes per second. */
  download: number;
  upload: number;
};

/** A phone on a middling mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const phoneNetwork: NetworkProfile = {
  name: 'phone network (150 ms, 1.6 Mbit/s)',
  latency: 150,
  download: 1_600_000 / 8,
  upload: 750_000 / 8,
};

export type ColdLoadOptions = {
  network?: NetworkProfile;
  /** Local storage the page finds, as a returning visitor's browser keeps it. */
  storage?: Record<string, string>;
  /** How long no request may be under way for the network to count as quiet. */
  quietMs?: number;
};

/**
 * Follows every request of the context, the service worker's too, and resolves once none has
 * been under way for `quietMs`.
 */
function followNetwork(
  context: import('@playwright/test').BrowserContext,
  quietMs: number,
): { quiet(): Promise<{ requests: number; bytes: number }> } {
  let underWay = 0;
  let lastChange = Date.now();
  const sizes: Promise<number | undefined>[] = [];
  const measure = async (request: Request): Promise<number | undefined> => {
    const response = await request.response();
    // Answered by the service worker from its cache, or by the browser's: no network.
    if (!response || response.fromServiceWorker()) return undefined;
    const { responseBodySize } = await request.sizes();
    if (responseBodySize > 0 || response.status() === 304) return responseBodySize;
    // Chromium gives no size for the service worker's own script: its length as sent is that.
    const length = Number(await response.headerValue('content-length'));
    // A size below zero: the browser's cache answered.
    return responseBodySize === 0 && length > 0 ? length : undefined;
  };
  context.on('request', () => {
    underWay += 1;
    lastChange = Date.now();
  });
  const ended = (request: Request, finished: boolean) => {
    underWay -= 1;
    lastChange = Date.now();
    // A request whose sizes can no longer be read (its page closed) is left out of the count.
    if (finished) sizes.push(measure(request).catch(() => undefined));
  };
  context.on('requestfinished', (request) => ended(request, true));
  context.on('requestfailed', (request) => ended(request, false));
  return {
    async quiet() {
      const giveUp = Date.now() + 60_000;
      while (underWay > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > giveUp) throw new Error('The network never went quiet');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const measured = (await Promise.all(sizes)).filter((size) => size !== undefined);
      return { requests: measured.length, bytes: measured.reduce((sum, size) => sum + size, 0) };
    },
  };
}

/**
 * Loads the page in a fresh browser context (empty cache; storage only as given) and waits
 * until the text is in the page; the time is taken at the next animation frame, the frame that
 * draws it. Then waits for the network to go quiet, counting what it carried.
 */
export async function coldLoad(
  browser: Browser,
  url: string,
  text: string,
  { network, storage = {}, quietMs = 3000 }: ColdLoadOptions = {},
): Promise<ColdLoad> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 375, height: 812 },
  });
  try {
    const page = await context.newPage();
    if (network) {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Network.enable');
      await devtools.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latency,
        downloadThroughput: network.download,
        uploadThroughput: network.upload,
      });
    }
    await page.addInitScript((kept: Record<string, string>) => {
      for (const [key, value] of Object.entries(kept)) window.localStorage.setItem(key, value);
    }, storage);
    await page.addInitScript((wanted: string) => {
      const scope = window as unknown as { benchFirstText?: number };
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(wanted)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          scope.benchFirstText = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    const traffic = followNetwork(context, quietMs);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { benchFirstText?: number }).benchFirstText !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const timings: Timings = await page.evaluate(() => {
      const firstText = (window as unknown as { benchFirstText: number }).benchFirstText;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        firstText,
        entries: entries
          .filter((entry) => entry.startTime <= firstText)
          .map((entry) => ({
            name: entry.name,
            initiatorType: entry.initiatorType,
            encodedBodySize: entry.encodedBodySize,
            decodedBodySize: entry.decodedBodySize,
          })),
      };
    });
    const untilQuiet = await traffic.quiet();
    const origin = new URL(url).origin;
    return {
      firstText: timings.firstText,
      resources: timings.entries
        .filter((entry) => entry.name.startsWith(origin))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          kind: entry.initiatorType,
          served: entry.encodedBodySize,
          unpacked: entry.decodedBodySize,
        })),
      untilQuiet,
    };
  } finally {
    await context.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
