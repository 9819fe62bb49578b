/**
 * The web build's fonts: each face the app carries, cut down to the characters of the three
 * phrase tables (plus printable ASCII and punctuation) and written as WOFF2 under
 * /_expo/static/fonts/ with its content's hash in the name; the page then declares them with
 * @font-face under the family names the styles use, and asks for them at once with a preload,
 * so that they arrive beside the script instead of after it. Phones keep the full TTF files.
 *
 *   npx tsx scripts/webFonts.ts <web build folder>     (a step of scripts/webBuild.js)
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { fontCharacters } from './webFonts/fontCharacters';
import { phraseTableTexts } from './webFonts/tableTexts';

const root = path.resolve(__dirname, '..');

/** The faces by the family names of `fontFamily` in src/ui/theme.ts, from the same files. */
export const webFaces = [
  { family: 'Baloo2-Bold', source: '@expo-google-fonts/baloo-2/700Bold/Baloo2_700Bold.ttf' },
  {
    family: 'OpenSans-Regular',
    source: '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  },
  { family: 'OpenSans-Bold', source: '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf' },
] as const;

export type WebFace = { family: string; urlPath: string; bytes: number };

export const fontsFolder = '/_expo/static/fonts';

async function writeSubsets(webDir: string, characters: string): Promise<WebFace[]> {
  const folder = path.join(webDir, ...fontsFolder.split('/'));
  fs.mkdirSync(folder, { recursive: true });
  const faces: WebFace[] = [];
  for (const { family, source } of webFaces) {
    const full = fs.readFileSync(require.resolve(source, { paths: [root] }));
    // Without the TrueType hinting programs, a third of Open Sans: browsers on phones and Macs
    // never run them, and Windows draws the faces well enough with its own smoothing.
    const subset = await subsetFont(full, characters, { targetFormat: 'woff2', noHinting: true });
    const hash = crypto.createHash('sha256').update(subset).digest('hex').slice(0, 16);
    const name = `${family}.${hash}.woff2`;
    fs.writeFileSync(path.join(folder, name), subset);
    faces.push({ family, urlPath: `${fontsFolder}/${name}`, bytes: subset.length });
  }
  return faces;
}

/**
 * The page's head with the faces declared and preloaded. `font-display: swap`: should a face be
 * slow, the text shows in the system font meanwhile instead of staying invisible.
 */
export function withFontFaces(html: string, faces: readonly WebFace[]): string {
  const preloads = faces.map(
    ({ urlPath }) =>
      `<link rel="preload" href="${urlPath}" as="font" type="font/woff2" crossorigin>`,
  );
  const rules = faces.map(
    ({ family, urlPath }) =>
      `@font-face{font-family:"${family}";src:url("${urlPath}") format("woff2");font-display:swap}`,
  );
  const head = [...preloads, `<style id="web-fonts">${rules.join('')}</style>`].join('\n');
  if (!html.includes('</head>')) throw new Error('The page has no </head> to declare fonts in');
  return html.replace('</head>', `${head}\n</head>`);
}

export async function buildWebFonts(webDir: string): Promise<WebFace[]> {
  const characters = fontCharacters(phraseTableTexts().flatMap(({ texts }) => texts));
  const faces = await writeSubsets(webDir, characters);
  const indexFile = path.join(webDir, 'index.html');
  fs.writeFileSync(indexFile, withFontFaces(fs.readFileSync(indexFile, 'utf8'), faces));
  const total = faces.reduce((sum, face) => sum + face.bytes, 0);
  console.log(
    `Web fonts: ${faces.length} faces of ${[...characters].length} characters, ${total} B of WOFF2.`,
  );
  return faces;
}

if (require.main === module) {
  const webDir = process.argv[2];
  if (!webDir) throw new Error('Usage: tsx scripts/webFonts.ts <web build folder>');
  buildWebFonts(path.resolve(webDir)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
