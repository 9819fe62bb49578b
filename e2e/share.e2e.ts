import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { colourCounts, decodePng, type DecodedPng } from '../server/testing/decodePng';
import { sharesCollected } from './support/collected';
import { artifactsDir, expect, saveScreenshot, test } from './support/fixtures';

/**
 * File contents travel as base64 because `page.evaluate` returns serialised values, and a `File`
 * would not arrive with its bytes.
 */
type RecordedShare = { text?: string; files: { name: string; type: string; base64: string }[] };

declare global {
  interface Window {
    recordedShares: RecordedShare[];
  }
}

/** Headless Chromium has no share sheet: a stand-in that takes files and keeps what it got. */
async function recordWebShare(page: Page) {
  // Runs before the page's own scripts at every load, so it must be registered before `goto`; a
  // reload would start again with an empty list.
  await page.addInitScript(() => {
    window.recordedShares = [];
    const toBase64 = (bytes: Uint8Array) => {
      let binary = '';
      // Spreading a whole picture into one call could exceed the engine's limit on arguments, so
      // the bytes go in slices of 32768: 70000 bytes take three passes, the last of 4464.
      for (let at = 0; at < bytes.length; at += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      }
      return btoa(binary);
    };
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // One file of another type makes the answer false; with no files `every` is true, so text
      // alone is accepted.
      value: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'image/png'),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The entry is pushed only once all bytes are read, so a test that sees a length of 1 can
      // read a complete record.
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            base64: toBase64(new Uint8Array(await file.arrayBuffer())),
          })),
        );
        window.recordedShares.push({ text: data.text, files });
      },
    });
  });
}

/** A Wednesday in the middle of its month. */
const today = new Date('2026-03-18T10:00:00');

/** A returning user's launch, straight to the tabs, with the clock on `today`. */
async function launchToTabs(page: Page) {
  // Only the date stands still; timers keep running, so the app's delays still elapse. It is set
  // before `goto` so that the first date the app reads is already this one.
  await page.clock.setFixedTime(today);
  await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
}

/** Answers the given days of March 2026 as meat-free on the Calendar tab. */
async function answerMeatFree(page: Page, dates: string[]) {
  await page.getByRole('tab', { name: 'Calendar' }).click();
  // Days are answered one by one, each waiting for its mark, so a caller can leave the tab knowing
  // every answer was taken.
  for (const date of dates) {
    await page.getByTestId(`calendar.day_${date}`).click();
    await expect(page.getByTestId(`calendar.day_${date}.meatFree`)).toBeVisible();
  }
}

/** The picture is the capture area at the page's pixel ratio, with the card drawn on it. */
async function expectCardPicture(page: Page, png: DecodedPng) {
  // Boxes are in CSS pixels relative to the viewport, while the PNG is in device pixels, hence the
  // ratio below.
  const area = await page.getByTestId('share-capture').boundingBox();
  const card = await page.getByTestId('share-card').boundingBox();
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  if (!area || !card) throw new Error('The capture area is not on the page');
  // An area of fractional size can round either way, so one pixel of difference is allowed.
  expect(Math.abs(png.width - area.width * ratio)).toBeLessThanOrEqual(1);
  expect(Math.abs(png.height - area.height * ratio)).toBeLessThanOrEqual(1);

  // Takes CSS offsets from the area's top left corner and returns four bytes: red, green, blue,
  // alpha. Rows follow one another, so with a ratio of 2 and a width of 800, point (10, 5) is at
  // (10 * 800 + 20) * 4 = 32080.
  const pixel = (x: number, y: number) => {
    const at = (Math.round(y * ratio) * png.width + Math.round(x * ratio)) * 4;
    return Array.from(png.rgba.subarray(at, at + 4));
  };
  // Inside the card, left of its text: the card colour; the area's empty corner: see-through.
  expect(pixel(card.x - area.x + 8, card.y - area.y + card.height / 2)).toEqual([
    0xee, 0xff, 0xf7, 0xff,
  ]);
  expect(pixel(2, 2)[3]).toBe(0);
  // Text, characters and emblem make many colours, not a flat fill.
  expect(colourCounts(png).size).toBeGreaterThan(200);
}

/**
 * One way into the share page with what it should produce. `name` goes into the test title and the
 * artifact file names, so it must be unique; `context` must match what both collectors receive.
 */
type Caller = {
  name: string;
  context: string;
  /** From the tabs to the Share page. */
  open(page: Page): Promise<void>;
  /** The card as the user reads it, and the message that goes with the picture. */
  card: string;
  /**
   * Written without the link, which the test appends after a space. The card's line breaks are
   * dropped with nothing in their place, so "meat\nthis" becomes "meatthis".
   */
  message: string;
  /** Something only the caller's page shows, to see that closing went back to it. */
  back: string;
};

const callers: Caller[] = [
  {
    name: 'meal-streak',
    context: 'Home',
    async open(page) {
      // Two meat-free days before today's answer, so the Meal page offers its share button.
      await answerMeatFree(page, ['2026-03-16', '2026-03-17']);
      await page.getByRole('tab', { name: 'Meal' }).click();
      // Answers for today, the 18th, which with the 16th and 17th gives the 3 days on the card.
      await page.getByRole('button', { name: /^No,/ }).click();
      await page.getByRole('button', { name: 'Share my score' }).click();
    },
    card: '3 days 🔥\nwithout meat, and you ?',
    message: '3 days 🔥without meat, and you ?',
    back: 'Another day without meat! 👏',
  },
  {
    name: 'profile-app',
    context: 'Profile',
    async open(page) {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByText('I want to tell my friends 📣').click();
    },
    card: 'With Verdalo 🥗\nI eat better and I save our planet',
    message: 'With Verdalo 🥗I eat better and I save our planet',
    back: 'I want to tell my friends 📣',
  },
  {
    name: 'calendar-month',
    context: 'Calendar',
    async open(page) {
      // The 2nd stands apart from the 17th and 18th, so the expected 3 shows that the month's days
      // are counted, not the current run of 2.
      await answerMeatFree(page, ['2026-03-02', '2026-03-17', '2026-03-18']);
      await page.getByTestId('calendar-share').click();
    },
    card: '3 days WITHOUT meat\nthis month 🎉 and you ?',
    message: '3 days WITHOUT meatthis month 🎉 and you ?',
    back: 'March 2026',
  },
  {
    name: 'score-streak',
    context: 'Score',
    async open(page) {
      await answerMeatFree(page, ['2026-03-17', '2026-03-18']);
      await page.getByRole('tab', { name: 'Score' }).click();
      // Without `exact`, `getByText` would also match longer texts containing these words.
      await page.getByText('Share my score', { exact: true }).click();
    },
    card: '2 days 🔥\nwithout meat, and you ?',
    message: '2 days 🔥without meat, and you ?',
    back: 'Water 💦',
  },
  {
    name: 'score-co2',
    context: 'Score',
    async open(page) {
      await answerMeatFree(page, ['2026-03-17', '2026-03-18']);
      await page.getByRole('tab', { name: 'Score' }).click();
      await page.getByTestId('impact-co2').click();
    },
    card: 'I saved 197km\nof driving distance 🚘\nin terms of CO²',
    message: 'I saved 197kmof driving distance 🚘in terms of CO²',
    back: 'Water 💦',
  },
];

test.describe('with a share sheet', () => {
  // The hook and the test receive the same `page`, so the recorder is in place before
  // `launchToTabs` navigates.
  test.beforeEach(async ({ page }) => recordWebShare(page));

  for (const caller of callers) {
    test(`${caller.name}: the card as a PNG with the message, reported with its context, then closed`, async ({
      page,
      cloud,
    }) => {
      await launchToTabs(page);
      await caller.open(page);

      const card = page.getByTestId('share-card');
      await expect(card).toBeVisible();
      // `useInnerText` reads the text as laid out, with its line breaks. Playwright folds
      // whitespace when comparing strings, so a space would pass for a break, but words run
      // together would not.
      await expect(card).toHaveText(caller.card, { useInnerText: true });
      // A browser can hand a picture to neither Snapchat nor Instagram.
      for (const name of ['Share on Snapchat', 'Share on Instagram']) {
        await expect(page.getByRole('button', { name })).toHaveAttribute('aria-disabled', 'true');
      }
      await saveScreenshot(page, `share-${caller.name}`);

      await page.getByText('More options', { exact: true }).click();
      // The share finishes some time after the click, so the count is polled before the record is
      // read.
      await expect.poll(() => page.evaluate(() => window.recordedShares.length)).toBe(1);
      const [shared] = await page.evaluate(() => window.recordedShares);
      expect(shared.text).toBe(`${caller.message} ${cloud.url}/share`);
      expect(shared.files.map(({ name, type }) => [name, type])).toEqual([
        ['verdalo.png', 'image/png'],
      ]);
      const bytes = Buffer.from(shared.files[0].base64, 'base64');
      // Written before the picture is checked, so a failing one can still be looked at.
      // `writeFileSync` creates no folder; the screenshot saved above has already made it.
      fs.writeFileSync(path.join(artifactsDir, `share-picture-${caller.name}.png`), bytes);
      await expectCardPicture(page, decodePng(bytes));

      // The page stays open after the hand-over; the report reached the collectors.
      await expect(card).toBeVisible();
      // `sharesCollected` gives null until the installation is known, which polling rides out. The
      // lists must match whole, so a second report would not pass.
      await expect
        .poll(() => sharesCollected(page, cloud.url), { timeout: 20_000 })
        .toEqual({
          endpoint: [{ context: caller.context }],
          events: [{ item_id: 'share', content_type: caller.context }],
        });

      await page.getByTestId('close-button').click();
      await expect(page.getByText(caller.back, { exact: true })).toBeVisible();
      await expect(card).toHaveCount(0);
    });
  }
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });
  test.beforeEach(async ({ page }) => recordWebShare(page));

  test('the page speaks French and the message keeps the line break of the card text', async ({
    page,
    cloud,
  }) => {
    await launchToTabs(page);
    // Tab names are translated, so the tab is picked by position, counted from zero: the fourth.
    await page.getByRole('tab').nth(3).click();
    await page.getByText('Je veux en parler à mes amis 📣').click();
    const card = page.getByTestId('share-card');
    await expect(card).toHaveText('Avec Verdalo\nJe mange mieux et\nje sauve notre planète', {
      useInnerText: true,
    });
    await expect(page.getByText('Partager mon score', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Partager sur Snapchat' })).toBeVisible();
    await saveScreenshot(page, 'share-profile-fr');

    await page.getByText("Plus d'options", { exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.recordedShares.length)).toBe(1);
    const [shared] = await page.evaluate(() => window.recordedShares);
    // Of the card's two line breaks the message loses the first and keeps the second.
    expect(shared.text).toBe(
      `Avec VerdaloJe mange mieux et\nje sauve notre planète ${cloud.url}/share`,
    );
  });
});

test.describe('on a small phone in Spanish', () => {
  // The same 320 and 568 are the limits checked below, so they must change together.
  test.use({ locale: 'es-ES', viewport: { width: 320, height: 568 } });

  test('the card and all three buttons fit on the page, none over another', async ({ page }) => {
    await launchToTabs(page);
    await page.getByRole('tab').nth(3).click();
    await page.getByText('Quiero contárselo a mis amigos 📣').click();
    await expect(page.getByTestId('share-card')).toBeVisible();
    type Box = { x: number; y: number; width: number; height: number };
    const boxes: Box[] = [];
    // The capture area's free margins may pass the edges of so narrow a screen; the card may not.
    for (const id of ['share-card', 'share-snapchat', 'share-instagram', 'share-more']) {
      const box = await page.getByTestId(id).boundingBox();
      if (!box) throw new Error(`${id} is not drawn`);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      expect(box.y + box.height).toBeLessThanOrEqual(568);
      boxes.push(box);
    }
    // Comparisons are strict, so boxes that only touch do not overlap: one ending at y 100 and
    // another starting there pass.
    const overlap = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    // Starting `j` after `i` compares each pair once and no box with itself: six pairs for four
    // boxes.
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) expect(overlap(boxes[i], boxes[j])).toBe(false);
    }
    await saveScreenshot(page, 'share-small-phone-es');
  });
});

test.describe('without a share sheet', () => {
  // Lets the test read the clipboard back without a permission prompt.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the picture is downloaded and the message copied', async ({ page, cloud }) => {
    await launchToTabs(page);
    // This browser's own answer: it cannot share files.
    expect(
      await page.evaluate(() => typeof navigator.share !== 'function' || !navigator.canShare),
    ).toBe(true);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('I want to tell my friends 📣').click();

    // The wait starts before the click, otherwise the download could begin unnoticed. `path()`
    // then resolves once the file is complete.
    const download = page.waitForEvent('download');
    await page.getByText('More options', { exact: true }).click();
    const file = await (await download).path();
    expect((await download).suggestedFilename()).toBe('verdalo.png');
    await expectCardPicture(page, decodePng(fs.readFileSync(file)));
    // The copy may land after the download, so the clipboard is polled.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`With Verdalo 🥗I eat better and I save our planet ${cloud.url}/share`);
    await expect(page.getByTestId('share-card')).toBeVisible();
  });
});

test('the links that shared pictures carry lead a visitor into the web app', async ({
  page,
  cloud,
}) => {
  for (const link of ['/stories', '/share']) {
    await page.goto(`${cloud.url}${link}`);
    // Both links must end at the root address, not merely show the app under their own path.
    await expect(page).toHaveURL(`${cloud.url}/`);
    await expect(
      page.getByText('Here, we all care about our body, our health and our planet'),
    ).toBeVisible();
  }
  // Fetched directly rather than through a page, so the header and the bytes can be checked as
  // served.
  const background = await page.request.get(`${cloud.url}/assets/InstagramBackground.png`);
  expect(background.headers()['content-type']).toBe('image/png');
  const png = decodePng(await background.body());
  expect([png.width, png.height]).toEqual([1080, 1920]);
});
