import type { StickerParams } from '@snapchat/snap-kit-react-native';

/** Creative Kit on iOS reads the sticker straight from its data address, at its own size. */
export async function snapchatSticker(image: string): Promise<{ uri: string } & StickerParams> {
  return { uri: image };
}
