import type { StickerParams } from '@snapchat/snap-kit-react-native';

import { writeCacheFile } from '../files/cacheFiles';

let written = 0;

/**
 * Creative Kit on Android opens the sticker through the content resolver, which cannot read a
 * data address, so the picture goes through a file in the cache. Each press writes its own file,
 * since two presses may overlap. Android also needs the sticker's size.
 */
export async function snapchatSticker(image: string): Promise<{ uri: string } & StickerParams> {
  written += 1;
  const uri = await writeCacheFile(
    `snapchat-sticker-${written}.png`,
    image.replace(/^data:image\/png;base64,/, ''),
    'base64',
  );
  return { uri, width: 1000, height: 1000 };
}
