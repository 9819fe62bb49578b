/*
 * Checks the caching rule as a plain function, then the same rule as seen in the responses of a
 * whole local cloud serving a tiny build from a temporary folder. The served tests share one cloud
 * and one set of files, made once and only read afterwards, so they can run in any order. Requests
 * are injected into the app, with no port opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildLocalCloud, type LocalCloud } from '../app';
import { readServerConfig } from '../config';

import { cacheControlFor, immutable, revalidate } from './cachePolicy';

const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Long and repetitive (24 characters 200 times, 4800 in all), so its compressed copies differ
 * plainly from the original.
 */
const bundle = 'console.log("the app");\n'.repeat(200);

/** A web build as `scripts/webBuild.js` leaves it: the bundle with its compressed copies. */
function writeBuild(webDir: string): void {
  const write = (urlPath: string, content: string | Buffer) => {
    // The leading slash gives an empty first part, which `path.join` ignores, so the file lands
    // under `webDir`.
    const file = path.join(webDir, ...urlPath.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  };
  write('/index.html', `<html><body><script src="${bundlePath}"></script></body></html>`);
  write(bundlePath, bundle);
  // Only the bundle gets compressed copies; the other files show that a browser accepting Brotli
  // still gets the plain file.
  write(bundlePath + '.br', zlib.brotliCompressSync(bundle));
  write(bundlePath + '.gz', zlib.gzipSync(bundle));
  write('/service-worker.js', 'self.addEventListener("push", () => {});');
  write('/favicon.ico', Buffer.from([0, 0, 1, 0]));
  write('/manifest.webmanifest', '{"name":"Verdalo"}');
}

describe('cacheControlFor', () => {
  // The font's 16 hex digits are too few for the asset pattern, so its folder alone makes it
  // immutable; the first icon has the 32 that the pattern needs.
  it.each([
    [bundlePath, immutable],
    ['/_expo/static/fonts/OpenSans-Bold.0123456789abcdef.woff2', immutable],
    ['/assets/node_modules/x/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png', immutable],
    // Named without a hash: a new build serves new content under the same name.
    ['/assets/node_modules/x/back-icon.png', revalidate],
    ['/index.html', revalidate],
    ['/service-worker.js', revalidate],
    ['/favicon.ico', revalidate],
    ['/', revalidate],
  ])('%s', (urlPath, expected) => {
    expect(cacheControlFor(urlPath)).toBe(expected);
  });
});

describe('the web build as served', () => {
  let cloud: LocalCloud;
  let dataDir: string;
  let webDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-data-'));
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-web-'));
    writeBuild(webDir);
    // The web folder must exist by now: static serving is registered only if it is found at
    // startup.
    cloud = await buildLocalCloud(readServerConfig({ DATA_DIR: dataDir, WEB_DIR: webDir }));
  });

  afterAll(async () => {
    await cloud.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    cloud.app.inject({ method: 'GET', url, headers });

  it.each([
    ['br, gzip, deflate', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends the bundle to a browser that accepts "%s" as %s', async (accepts, encoding, unpack) => {
    const response = await get(bundlePath, { 'accept-encoding': accepts });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^application\/javascript/);
    expect(response.headers['cache-control']).toBe(immutable);
    expect(response.headers.vary).toBe('Accept-Encoding');
    // Unpacked from the raw bytes, since reading a compressed body as text would corrupt it.
    expect(unpack(response.rawPayload).toString()).toBe(bundle);
  });

  it.each([
    ['the page', '/'],
    ['the page by name', '/index.html'],
    ['an app path', '/calendar'],
    ['the service worker', '/service-worker.js'],
    ['the favicon', '/favicon.ico'],
    ['the web app manifest', '/manifest.webmanifest'],
  ])('has %s checked at every load, answering 304 while it is unchanged', async (_case, url) => {
    // "/calendar" names no file: having no extension and no server prefix, it reaches the
    // not-found handler, which sends `index.html` with that file's cache header.
    const first = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(revalidate);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await get(url, { 'accept-encoding': 'br, gzip', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
  });

  it('keeps its security headers on the files it serves', async () => {
    const response = await get(bundlePath);
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers 404 for a file missing from the build, not the page', async () => {
    // The ".js" extension rules out an app path, so a script tag gets a plain failure instead of
    // HTML with status 200.
    const response = await get('/_expo/static/js/web/gone-0123.js');
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });
});
