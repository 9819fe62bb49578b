import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { e2eWebDir } from './support/globalSetup';
import { startLocalCloud, type RunningCloud } from './support/localCloud';

const root = path.resolve(__dirname, '..');

/**
 * Puts a new build in place of the one served, as a deployment does: the main bundle gets a new
 * name (its content changed, it marks itself as the new build), the old one is gone from the
 * server, the page names the new one, and the service worker is made again from the new files.
 * The chunks named in `changedChunks` ("fr": the French phrase table) change names too, as a
 * change of their content would, and the new main bundle asks for them under their new names.
 */
function deployNewBuild(webDir: string, changedChunks: readonly string[] = []): void {
  const bundles = path.join(webDir, '_expo', 'static', 'js', 'web');
  const fileNamed = (name: string) => {
    const found = fs
      .readdirSync(bundles)
      .find((file) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file));
    if (!found) throw new Error(`No ${name} chunk in ${bundles}`);
    return found;
  };
  const oldName = fileNamed('index');
  const newName = 'index-0123456789abcdef0123456789abcdef.js';
  let code = `window.verdaloBuild = 'new';\n${fs.readFileSync(path.join(bundles, oldName), 'utf8')}`;
  const gone = [path.join(bundles, oldName)];
  for (const chunk of changedChunks) {
    const oldChunk = fileNamed(chunk);
    const newChunk = `${chunk}-fedcba9876543210fedcba9876543210.js`;
    fs.copyFileSync(path.join(bundles, oldChunk), path.join(bundles, newChunk));
    code = code.replaceAll(oldChunk, newChunk);
    gone.push(path.join(bundles, oldChunk));
  }
  fs.writeFileSync(path.join(bundles, newName), code);
  const indexFile = path.join(webDir, 'index.html');
  fs.writeFileSync(indexFile, fs.readFileSync(indexFile, 'utf8').replace(oldName, newName));
  // The old files go, and so do the compressed copies of what changed (the server would send
  // them in place of the files).
  for (const file of [...gone, indexFile]) {
    for (const suffix of ['', '.br', '.gz']) {
      if (file !== indexFile || suffix) fs.rmSync(file + suffix, { force: true });
    }
  }
  const worker = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'serviceWorkerBuild.js'), webDir],
    { encoding: 'utf8' },
  );
  if (worker.status !== 0) throw new Error(`The service worker step failed:\n${worker.stderr}`);
}

/** Which build the page runs: its bundle marks the new one. */
const buildOf = (page: Page) =>
  page
    .evaluate(() => ((window as { verdaloBuild?: string }).verdaloBuild ? 'new' : 'old'))
    // The page is loading again: ask once it has.
    .catch(() => 'loading');

const waitingWorker = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return Boolean(registration?.waiting);
  });

let webDir: string;
let cloud: RunningCloud;

test.beforeEach(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-deploy-'));
  fs.cpSync(e2eWebDir, webDir, { recursive: true });
  cloud = await startLocalCloud(webDir);
});

test.afterEach(async () => {
  await cloud.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

test('a new build waits while a window runs the old one, and takes over whole at the next launch', async ({
  page,
  context,
}) => {
  await page.goto(cloud.url);
  await expect(page.getByText('Continue', { exact: true })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);

  deployNewBuild(webDir);

  // A reload still runs the old build whole, from the precache: its bundle is gone from the
  // server. Meanwhile the browser finds the new worker, which installs and waits.
  await page.reload();
  await expect(page.getByText('Continue', { exact: true })).toBeVisible();
  expect(await buildOf(page)).toBe('old');
  await expect.poll(() => waitingWorker(page), { timeout: 20_000 }).toBe(true);

  // A second window opened now runs the old build too, and so does the first one reloaded:
  // while any window is open the new build keeps waiting, so none of them loses its files.
  const second = await context.newPage();
  await second.goto(cloud.url);
  await expect(second.getByText('Continue', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText('Continue', { exact: true })).toBeVisible();
  expect([await buildOf(page), await buildOf(second)]).toEqual(['old', 'old']);
  expect(await waitingWorker(page)).toBe(true);

  // Every window closed, the next launch runs the new build, whole.
  await page.close();
  await second.close();
  const relaunched = await context.newPage();
  await relaunched.goto(cloud.url);
  await expect(relaunched.getByText('Continue', { exact: true })).toBeVisible();
  expect(await buildOf(relaunched)).toBe('new');
  expect(await waitingWorker(relaunched)).toBe(false);
  const scripts = await relaunched.evaluate(() =>
    Array.from(document.scripts, (script) => new URL(script.src).pathname),
  );
  // The main bundle is the new one; the runtime and shared chunks beside it did not change.
  expect(scripts.filter((script) => /\/index-[0-9a-f]+\.js$/.test(script))).toEqual([
    '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
  ]);
});

test.describe('in a French browser', () => {
  test.use({ locale: 'fr-FR' });

  test('a new build with a new French table starts whole and in French, offline at its first launch', async ({
    context,
  }) => {
    const page = await context.newPage();
    await page.goto(cloud.url);
    await expect(page.getByText('Continuer', { exact: true })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
      .toBe(true);

    // The new build's French table is one this browser never fetched: its worker keeps it as it
    // installs, from the browser's language.
    deployNewBuild(webDir, ['fr']);
    await page.reload();
    await expect(page.getByText('Continuer', { exact: true })).toBeVisible();
    await expect.poll(() => waitingWorker(page), { timeout: 20_000 }).toBe(true);
    await page.close();

    await cloud.halt();
    const relaunched = await context.newPage();
    await relaunched.goto(cloud.url);
    await expect(relaunched.getByText('Continuer', { exact: true })).toBeVisible();
    expect(await buildOf(relaunched)).toBe('new');
    expect(await relaunched.evaluate(() => document.documentElement.lang)).toBe('fr');
    await cloud.resume();
  });
});
