/**
 * Renders the background of shared Instagram stories, server/share/assets/InstagramBackground.png:
 * the app's dark page with its faint pattern, 1080 x 1920, drawn by the system Chromium from the
 * same shapes the app draws. Run it again after the pattern changes:
 *
 *   npx tsx scripts/makeStoriesBackground.ts
 */
import path from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/support/chromium';
import { patternFill, patternPaths, patternViewBox } from '../src/ui/art/backgroundPattern';

export const storiesBackgroundSize = { width: 1080, height: 1920 } as const;

/** The dark page's colour, `backgroundDark` of the theme. */
const pageColour = '#006969';

const output = path.resolve(
  __dirname,
  '..',
  'server',
  'share',
  'assets',
  'InstagramBackground.png',
);

/** The picture as SVG: the page colour, then the pattern covering the whole 9:16 frame. */
export function storiesBackgroundSvg(): string {
  const { width, height } = storiesBackgroundSize;
  const shapes = patternPaths()
    .map(
      ({ d, fillRule, transform }) =>
        `<path d="${d}" fill-rule="${fillRule}" transform="${transform}"/>`,
    )
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="${pageColour}"/>`,
    // The pattern's own frame is a hair off 9:16, so it covers the picture and loses under a pixel.
    `<svg width="${width}" height="${height}" viewBox="0 0 ${patternViewBox.width} ${patternViewBox.height}" preserveAspectRatio="xMidYMid slice">`,
    `<g fill="${patternFill.color}" opacity="${patternFill.opacity}">${shapes}</g>`,
    '</svg></svg>',
  ].join('');
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: storiesBackgroundSize, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><body style="margin:0">${storiesBackgroundSvg()}</body></html>`,
    );
    await page.screenshot({ path: output, clip: { x: 0, y: 0, ...storiesBackgroundSize } });
    console.log(`Wrote ${path.relative(process.cwd(), output)}`);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
