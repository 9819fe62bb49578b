import type { StickerParams } from '@snapchat/snap-kit-react-native';
import { File, Paths } from 'expo-file-system';

let written = 0;

/**
 * Creative Kit on Android opens the sticker through the content resolver, which cannot read a
 * data address, so the picture goes through a file in the cache. Each press writes its own file,
 * since two presses may overlap. Android also needs the sticker's size.
 */
export async function snapchatSticker(image: string): Promise<{ uri: string } & StickerParams> {
  written += 1;
  const file = new File(Paths.cache, `snapchat-sticker-${written}.png`);
  file.write(image.replace(/^data:image\/png;base64,/, ''), { encoding: 'base64' });
  return { uri: file.uri, width: 1000, height: 1000 };
}
