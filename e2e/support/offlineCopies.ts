import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Waits until the service worker has kept the chunks named (by their file name without the
 * hash: "CalendarScreen", "NotificationsScreen"): it takes them in the background once the tab bar
 * shows, so a test that goes offline waits for them as a user who stays a moment would.
 */
export async function waitForOfflineCopies(page: Page, chunks: readonly string[]): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          const kept = await caches.open('verdalo-used');
          const names = (await kept.keys()).map((request) => new URL(request.url).pathname);
          return wanted.filter((chunk) => !names.some((name) => name.includes(`/${chunk}-`)));
        }, chunks),
      { timeout: 20_000 },
    )
    .toEqual([]);
}
