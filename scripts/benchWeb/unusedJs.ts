import type { Browser } from '@playwright/test';

type CoverageRange = { startOffset: number; endOffset: number; count: number };
type FunctionCoverage = { ranges: CoverageRange[] };

/**
 * The share of a script's characters that no function run had covered, from Chromium's function
 * coverage: each character counts as the innermost range around it says, as DevTools' coverage
 * and Lighthouse's "unused JavaScript" read it. The script's own range spans all of it.
 */
export function unusedShare(functions: readonly FunctionCoverage[]): number {
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  const length = ranges[0]?.endOffset ?? 0;
  if (length === 0) return 0;
  const used = new Uint8Array(length);
  for (const range of ranges)
    used.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return used.reduce((sum, flag) => sum + (flag ? 0 : 1), 0) / length;
}

/**
 * Loads the page cold, waits until the network has been quiet for `settleMs`, and tells how
 * much of the script whose path matches `script` never ran: the share of its characters, and
 * that share of its bytes as sent (what Lighthouse reports as the saving to be had).
 */
export async function unusedScript(
  browser: Browser,
  url: string,
  script: RegExp,
  sentBytes: (path: string) => number,
  settleMs = 4000,
): Promise<{ path: string; share: number; sent: number; unusedSent: number }> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 375, height: 812 },
  });
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Profiler.enable');
    await devtools.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(settleMs);
    const { result } = (await devtools.send('Profiler.takePreciseCoverage')) as {
      result: { url: string; functions: FunctionCoverage[] }[];
    };
    const found = result.find((entry) => entry.url && script.test(new URL(entry.url).pathname));
    if (!found) throw new Error(`No script matching ${script} ran on ${url}`);
    const path = new URL(found.url).pathname;
    const share = unusedShare(found.functions);
    const sent = sentBytes(path);
    return { path, share, sent, unusedSent: Math.round(share * sent) };
  } finally {
    await context.close();
  }
}
