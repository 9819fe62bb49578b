/**
 * Renders `AppEmblem`, the component the app itself draws, to PNG pictures: the page's favicon
 * and touch icon in public/, and any other size a caller asks for (the web manifest's icons).
 * The component is bundled for the web with esbuild, rendered to SVG markup by React, and drawn
 * by the system Chromium. Run it again after the emblem changes:
 *
 *   npx tsx scripts/renderEmblem.ts
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { findChromium } from '../e2e/support/chromium';

const root = path.resolve(__dirname, '..');

export type EmblemPicture = {
  file: string;
  /** Width and height in pixels. */
  size: number;
  /**
   * "tile": the emblem as the app draws it, its rounded corners transparent. "square": cut a
   * little inside the tile, so that the picture is opaque to its corners, for platforms that
   * round icons themselves (a touch icon on a black corner otherwise).
   */
  shape?: 'tile' | 'square';
  /** Fraction of the side left empty around the emblem on each side (a maskable icon's zone). */
  padding?: number;
  /** Colour behind the emblem; transparent when unset. */
  background?: string;
};

/** The emblem's view box side; the tile's corner radius is 16, so an inset of 5 clears it. */
const side = 160;
const squareInset = 5;

/** The SVG markup `AppEmblem` draws in a browser, at its own size. */
export async function emblemMarkup(): Promise<string> {
  const entry = [
    "import { renderToStaticMarkup } from 'react-dom/server';",
    "import { AppEmblem } from '@/ui/art/AppEmblem';",
    'export const markup = renderToStaticMarkup(<AppEmblem />);',
  ].join('\n');
  const result = await build({
    stdin: { contents: entry, loader: 'tsx', resolveDir: root, sourcefile: 'emblem.tsx' },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    // As Metro resolves for the web: the .web twins first, react-native as react-native-web.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['module', 'main'],
    alias: { 'react-native': 'react-native-web', '@': path.join(root, 'src') },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-emblem-'));
  try {
    const bundle = path.join(folder, 'emblem.js');
    fs.writeFileSync(bundle, result.outputFiles[0].text);
    return (createRequire(__filename)(bundle) as { markup: string }).markup;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The page that draws one picture: the emblem scaled into a square of `size` pixels. */
function picturePage(markup: string, picture: EmblemPicture): string {
  const inset = picture.shape === 'square' ? squareInset : 0;
  const inner = Math.round(picture.size * (1 - 2 * (picture.padding ?? 0)));
  const svg = markup.replace(
    /^<svg[^>]*>/,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${inner}" height="${inner}" ` +
      `viewBox="${inset} ${inset} ${side - 2 * inset} ${side - 2 * inset}">`,
  );
  return [
    '<!doctype html><html><body style="margin:0;background:transparent">',
    `<div style="width:${picture.size}px;height:${picture.size}px;display:flex;`,
    `align-items:center;justify-content:center;background:${picture.background ?? 'transparent'}">`,
    `${svg}</div></body></html>`,
  ].join('');
}

/** Draws each picture and writes it as PNG. */
export async function renderEmblemPngs(pictures: readonly EmblemPicture[]): Promise<void> {
  const markup = await emblemMarkup();
  if (!markup.startsWith('<svg')) throw new Error('AppEmblem did not render to an SVG element');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    for (const picture of pictures) {
      const page = await browser.newPage({
        viewport: { width: picture.size, height: picture.size },
        deviceScaleFactor: 1,
      });
      await page.setContent(picturePage(markup, picture));
      fs.mkdirSync(path.dirname(picture.file), { recursive: true });
      await page.screenshot({
        path: picture.file,
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.size, height: picture.size },
      });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

/**
 * An ICO file holding PNG pictures, one directory entry each (the form every browser reads
 * since Windows Vista's).
 */
export function icoOf(pngs: readonly { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0); // 0 stands for 256
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ data }) => data)]);
}

const faviconSizes = [16, 32, 48];
const publicDir = path.join(root, 'public');

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-favicon-'));
  try {
    const favicons = faviconSizes.map((size) => ({
      file: path.join(folder, `${size}.png`),
      size,
    }));
    const touchIcon = path.join(publicDir, 'apple-touch-icon.png');
    await renderEmblemPngs([...favicons, { file: touchIcon, size: 180, shape: 'square' }]);
    const ico = icoOf(favicons.map(({ file, size }) => ({ size, data: fs.readFileSync(file) })));
    fs.writeFileSync(path.join(publicDir, 'favicon.ico'), ico);
    console.log('Wrote public/favicon.ico and public/apple-touch-icon.png');
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
