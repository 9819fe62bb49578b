/**
 * Draws the web app manifest's icons from `AppEmblem` into public/icons/, at the sizes and in
 * the shapes `scripts/webManifest.js` lists. Run it again after the emblem changes:
 *
 *   npx tsx scripts/renderManifestIcons.ts
 */
import path from 'node:path';

import { colors } from '../src/ui/colors';
import { renderEmblemPngs } from './renderEmblem';
import { manifestIcons } from './webManifest';

const publicDir = path.resolve(__dirname, '..', 'public');

async function main(): Promise<void> {
  const pictures = manifestIcons.map(({ src, size, padding }) => ({
    file: path.join(publicDir, ...src.split('/')),
    size,
    ...(padding === undefined ? {} : { padding, background: colors.backgroundDark }),
  }));
  await renderEmblemPngs(pictures);
  for (const { file } of pictures) console.log(`Wrote ${path.relative(process.cwd(), file)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
