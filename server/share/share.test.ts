/*
 * Builds the local cloud once over a temporary data folder and sends it requests by injection. The
 * tests look at what a visitor of a shared link gets: the decoded pixels of the background
 * picture, the HTML of the two pages, and a 404 for paths below them. They only read, so one
 * server serves them all, closed before its folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildLocalCloud, type LocalCloud } from '../app';
import { readServerConfig } from '../config';
import { colourCounts, decodePng } from '../testing/decodePng';

describe('the share links of the local cloud', () => {
  let cloud: LocalCloud;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-share-'));
    cloud = await buildLocalCloud(
      readServerConfig({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web-build') }),
    );
  });

  afterAll(async () => {
    await cloud.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the story background: the dark page with its pattern, 1080 x 1920', async () => {
    const response = await cloud.app.inject({ url: '/assets/InstagramBackground.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const png = decodePng(response.rawPayload);
    expect([png.width, png.height]).toEqual([1080, 1920]);

    const counts = [...colourCounts(png)].sort(([, a], [, b]) => b - a);
    // The fraction of the picture's pixels in one colour. A colour that does not occur counts as
    // 0, so it fails the bounds below instead of throwing.
    const share = (colour: string) =>
      (counts.find(([key]) => key === colour)?.[1] ?? 0) / (png.width * png.height);
    // The page colour, and the pattern's #004040 at 0.2 over it, both opaque.
    expect(counts[0][0]).toBe('#006969ff');
    expect(share('#006969ff')).toBeGreaterThan(0.6);
    // The blend per channel: 105 × 0.8 + 64 × 0.2 = 96.8, rounded to 97, which is 61 in hex; red
    // stays 0.
    expect(share('#006161ff')).toBeGreaterThan(0.05);
    expect(counts.every(([key]) => key.endsWith('ff'))).toBe(true);
  });

  test.each(['/stories', '/share'])('%s is a page that leads to the web app', async (url) => {
    const response = await cloud.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<meta http-equiv="refresh" content="0; url=/">');
    expect(response.body).toContain('<a href="/">Open Verdalo</a>');
  });

  test.each(['/stories/more', '/share/x'])(
    '%s under a share link is not an app path',
    async (url) => {
      const response = await cloud.app.inject({ url });
      expect(response.statusCode).toBe(404);
    },
  );
});
