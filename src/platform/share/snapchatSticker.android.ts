import type { StickerParams } from '@snapchat/snap-kit-react-native';
import { writeAsStringAsync } from 'expo-file-system/legacy';

import { cacheFileUri } from '../files/cacheFile';

let written = 0;

/**
 * Creative Kit on Android opens the sticker through the content resolver, which cannot read a
 * data address, so the picture goes through a file in the cache. Each press writes its own file,
 * since two presses may overlap. Android also needs the sticker's size.
 */
export async function snapchatSticker(image: string): Promise<{ uri: string } & StickerParams> {
  written += 1;
  const uri = cacheFileUri(`snapchat-sticker-${written}.png`);
  await writeAsStringAsync(uri, image.replace(/^data:image\/png;base64,/, ''), {
    encoding: 'base64',
  });
  return { uri, width: 1000, height: 1000 };
}
