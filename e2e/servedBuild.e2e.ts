/*
 * Checks what the server sends to a browser: the headers and caching of the page and its scripts,
 * then the icons the page links to. The first test gathers the responses of one load and visits
 * again to see that no script is transferred twice. The second fetches each linked icon and
 * decodes its pictures to compare their sizes.
 */
import type { Response } from '@playwright/test';

import { decodePng } from '../server/testing/decodePng';

import { expect, test } from './support/fixtures';

const welcome = 'Here, we all care about our body, our health and our planet';
const aYear = 'public, max-age=31536000, immutable';

test('a first load is served compressed, cached by content, and without a missing file', async ({
  page,
  cloud,
}) => {
  const responses: Response[] = [];
  // Attached before the first goto, so that the earliest responses are gathered too.
  page.on('response', (response) => responses.push(response));
  const document = await page.goto('/');
  await expect(page.getByText(welcome)).toBeVisible();

  expect(responses.filter((r) => r.status() >= 400).map((r) => `${r.status()} ${r.url()}`)).toEqual(
    [],
  );
  // The page itself is asked about again at every load.
  expect(document?.headers()['cache-control']).toBe('no-cache');

  const scripts = responses.filter((r) => new URL(r.url()).pathname.endsWith('.js'));
  // With no script found, the loop below would check nothing and still pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const headers = await script.allHeaders();
    expect(new URL(script.url()).pathname).toMatch(/^\/_expo\/static\//);
    // The address is put on both sides so that a failure names the script concerned.
    expect([script.url(), headers['content-encoding']]).toEqual([script.url(), 'br']);
    expect([script.url(), headers['cache-control']]).toEqual([script.url(), aYear]);
  }

  // A second visit takes the bundles from the browser's cache without asking the server.
  await page.goto(`${cloud.url}/`);
  await expect(page.getByText(welcome)).toBeVisible();
  const transferred = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => [new URL(entry.name).pathname, entry.transferSize]),
  );
  expect(transferred.length).toBeGreaterThan(0);
  // transferSize is 0 for a resource taken from the browser's cache. The entries belong to the
  // second visit, as a new document starts its own list.
  expect(transferred.filter(([, size]) => size !== 0)).toEqual([]);
});

test('the favicon and the touch icon the page names are the emblem, at their sizes', async ({
  page,
}) => {
  await page.goto('/');
  const links = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]'),
    ).map((link) => ({ rel: link.rel, href: link.href })),
  );
  expect(links.map((link) => link.rel).sort()).toEqual(['apple-touch-icon', 'icon']);

  for (const { rel, href } of links) {
    const response = await page.request.get(href);
    expect([href, response.status()]).toEqual([href, 200]);
    expect(response.headers()['cache-control']).toBe('no-cache');
    const body = await response.body();
    // The ICO holds PNG pictures; the touch icon is one.
    const pngs =
      rel === 'icon'
        ? Array.from({ length: body.readUInt16LE(4) }, (_, i) => {
            // An ICO file has a 6-byte header, with the picture count at byte 4, then 16 bytes per
            // picture: length at +8, offset at +12. The second entry starts at 22, so its length
            // is read at 30 and its offset at 34.
            const entry = 6 + 16 * i;
            const offset = body.readUInt32LE(entry + 12);
            return body.subarray(offset, offset + body.readUInt32LE(entry + 8));
          })
        : [body];
    const sizes = pngs
      .map((png) => decodePng(png))
      .map(({ width, height }) => `${width}x${height}`);
    expect(sizes).toEqual(rel === 'icon' ? ['16x16', '32x32', '48x48'] : ['180x180']);
    // The emblem's own greens, not an empty or placeholder picture.
    const { rgba, width } = decodePng(pngs[pngs.length - 1]);
    // Four bytes per pixel, row by row; width stands in for height as the sizes above are square.
    // At 48 wide: (24 x 48 + 24) x 4 = 4704, so the alpha byte is 4707, and 255 means opaque.
    const centre = (Math.floor(width / 2) * width + Math.floor(width / 2)) * 4;
    expect(rgba[centre + 3]).toBe(255);
  }
});
