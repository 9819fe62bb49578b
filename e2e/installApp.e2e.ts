import { pngSize } from '../scripts/webManifest';
import { expect, test } from './support/fixtures';

type ManifestIcon = { src: string; sizes: string; type: string; purpose: string };

test('the app links a valid manifest with its icons, and Chromium finds it installable', async ({
  page,
  context,
  cloud,
}) => {
  await page.goto('/');
  await expect(page.getByText('Continue', { exact: true })).toBeVisible();

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const served = await page.request.get(`${cloud.url}${href}`);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await served.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Verdalo',
    start_url: '/',
    display: 'standalone',
    theme_color: '#004040',
    background_color: '#006969',
  });

  // Each icon is a PNG of the size it states, at 192 and 512 pixels, one of them maskable.
  const icons = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`);
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, cloud.url).href);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type'], icon.src).toBe(icon.type);
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(pngSize(await answer.body()), icon.src).toEqual({ width, height });
  }

  // The browser's own reading: the manifest parses without complaint and, once the service
  // worker runs, nothing stands in the way of installing the app.
  const cdp = await context.newCDPSession(page);
  const read = await cdp.send('Page.getAppManifest');
  expect(read.errors).toEqual([]);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Test browsers run off the record, which alone keeps Chromium from offering to install.
  const installabilityErrors = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
      .map(({ errorId }) => errorId)
      .filter((errorId) => errorId !== 'in-incognito');
  await expect.poll(installabilityErrors).toEqual([]);
});

test('the service worker is revalidated at every load, so a new build is found', async ({
  page,
  cloud,
}) => {
  for (const file of ['/service-worker.js', '/manifest.webmanifest', '/index.html']) {
    const answer = await page.request.get(`${cloud.url}${file}`);
    expect(answer.status(), file).toBe(200);
    const caching = answer.headers()['cache-control'] ?? '';
    expect(caching, file).toMatch(/no-cache|max-age=0\b/);
    expect(caching, file).not.toContain('immutable');
  }
});
