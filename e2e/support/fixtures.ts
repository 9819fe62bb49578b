import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { e2eWebDir } from './globalSetup';
import { startLocalCloud, type RunningCloud } from './localCloud';

export const artifactsDir = path.resolve(__dirname, '..', 'artifacts');

/** Saves what the page shows now under e2e/artifacts/, for people to look at. */
export async function saveScreenshot(
  page: import('@playwright/test').Page,
  name: string,
): Promise<string> {
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/** Each test gets its own local cloud with an empty data folder, and a page pointed at it. */
export const test = base.extend<{ cloud: RunningCloud }>({
  cloud: async ({}, use) => {
    const cloud = await startLocalCloud(e2eWebDir);
    await use(cloud);
    await cloud.stop();
  },
  baseURL: async ({ cloud }, use) => {
    await use(cloud.url);
  },
  // Every page runs under the server's content security policy: whatever the policy blocks
  // (a script, a style, a picture, a form's target) fails the test that met it.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    await page.exposeFunction('verdaloReportViolation', (line: string) => violations.push(line));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { verdaloReportViolation(line: string): void })
          .verdaloReportViolation;
        report(
          `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} on ${event.documentURI}`,
        );
      });
    });
    await use(page);
    expect(violations, 'content security policy violations').toEqual([]);
  },
});

export { expect };
