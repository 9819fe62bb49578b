import type { Browser } from '@playwright/test';

/** What one cold load of a page fetched before its first text was drawn, and when that was. */
export type ColdLoad = {
  /** Milliseconds from the start of the navigation to the frame that first shows the text. */
  firstText: number;
  /** Same-origin files fetched by then, by path, with their bytes as served and unpacked. */
  resources: { path: string; kind: string; served: number; unpacked: number }[];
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

/**
 * Loads the page in a fresh browser context (empty cache and storage) and waits until the text
 * is in the page; the time is taken at the next animation frame, the frame that draws it.
 */
export async function coldLoad(
  browser: Browser,
  url: string,
  text: string,
  network?: NetworkProfile,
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
