/*
 * Checks the web fonts in a real browser: that each face has a glyph for the characters it is
 * given to draw, and that the build ships and fetches a few small WOFF2 files. The first test
 * loads the faces, proves its measuring method on a known miss, then runs the phrase tables
 * through it face by face. The second compares the font directory of the build with what the page
 * requested.
 */
import fs from 'node:fs';
import path from 'node:path';

import { drawnByFaces, fontCharacters } from '../scripts/webFonts/fontCharacters';
import { phraseTableTexts } from '../scripts/webFonts/tableTexts';

import { e2eWebDir } from './support/globalSetup';
import { expect, test } from './support/fixtures';

const faces = ['Baloo2-Bold', 'OpenSans-Regular', 'OpenSans-Bold'];
const welcome = 'Here, we all care about our body, our health and our planet';

/**
 * For each text, the characters that a face does not draw itself. A text is measured in the face
 * with two different fallback families behind it: where the face lacks a glyph the browser takes
 * the fallback's, and the widths part.
 */
function undrawnCharacters({
  face,
  texts,
}: {
  face: string;
  texts: string[];
}): Record<string, string> {
  // Runs inside the page through page.evaluate, which sends the function's source: it can use its
  // argument and browser globals, but nothing imported or declared in this file.
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  const width = (text: string, fallback: string) => {
    context.font = `40px "${face}", ${fallback}`;
    return context.measureText(text).width;
  };
  const differs = (text: string) =>
    ['serif', 'sans-serif'].some((fallback) => width(text, fallback) !== width(text, 'monospace'));
  const found: Record<string, string> = {};
  // One missing letter is enough to make a whole text differ, so a text that measures alike is
  // skipped before any work per character.
  for (const text of texts) {
    if (!differs(text)) continue;
    found[text] = [...new Set(text)].filter(differs).join('');
  }
  return found;
}

test('every phrase of every language draws in each face without a fallback glyph', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(welcome)).toBeVisible();
  await page.evaluate(async (families) => {
    await Promise.all(families.map((family) => document.fonts.load(`40px "${family}"`)));
  }, faces);
  const loaded = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, '')),
  );
  // Measured without its face loaded, a text would be set in the fallbacks and its characters
  // would count as missing.
  expect(loaded.sort()).toEqual([...faces].sort());

  const find = (face: string, texts: string[]) => page.evaluate(undrawnCharacters, { face, texts });

  // The method finds a character the faces were not cut to keep.
  expect(await find('OpenSans-Regular', ['Жизнь'])).toEqual({ Жизнь: 'Жизнь' });

  const tables = [
    ...phraseTableTexts(),
    { language: 'digits and punctuation', texts: [fontCharacters([])] },
  ];
  for (const face of faces) {
    for (const { language, texts } of tables) {
      const drawn = [...new Set(texts.map(drawnByFaces))].filter((text) => text.trim() !== '');
      // An empty list would pass the next check without testing anything.
      expect(drawn.length).toBeGreaterThan(0);
      expect([face, language, await find(face, drawn)]).toEqual([face, language, {}]);
    }
  }
});

test('the web fonts are three WOFF2 files of 150 KB at most, and no TTF is fetched', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('response', (response) => fetched.push(new URL(response.url()).pathname));
  await page.goto('/');
  await expect(page.getByText(welcome)).toBeVisible();

  const fontsDir = path.join(e2eWebDir, '_expo', 'static', 'fonts');
  const files = fs.readdirSync(fontsDir).filter((name) => name.endsWith('.woff2'));
  expect(files.map((name) => name.split('.')[0]).sort()).toEqual([...faces].sort());
  const total = files.reduce((sum, name) => sum + fs.statSync(path.join(fontsDir, name)).size, 0);
  expect(total).toBeLessThanOrEqual(150_000);

  expect(fetched.filter((name) => /\.(ttf|otf)$/.test(name))).toEqual([]);
  // The sorted paths must match exactly: a built file that is never requested fails, and so does
  // one requested twice.
  expect(fetched.filter((name) => name.endsWith('.woff2')).sort()).toEqual(
    files.map((name) => `/_expo/static/fonts/${name}`).sort(),
  );
});
