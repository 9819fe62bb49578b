import { CreativeKit } from '@snapchat/snap-kit-react-native';

import { checkAvailability } from './availability';
import { capturePng, prepareCapture } from './capturePng';
import { nativeShare } from './nativeShare';
import { snapchatSticker } from './snapchatSticker';
import type { ShareTargets } from './types';

export type * from './types';

/** react-native-share answers a hand-over the target did not take with `success` false. */
function taken({ success, message }: { success: boolean; message?: string }): void {
  if (!success) throw new Error(message || 'The picture was not shared');
}

/** The phone's share targets: Instagram and the share sheet by react-native-share, Snapchat by Creative Kit. */
export const shareTargets: ShareTargets = {
  checkAvailability,
  prepareCapture,
  capturePng,
  async shareToInstagramStory({ appId, backgroundImage, stickerImage, attributionUrl }) {
    taken(
      await nativeShare.shareSingle({
        social: 'instagramstories',
        appId,
        backgroundImage,
        stickerImage,
        attributionURL: attributionUrl,
      }),
    );
  },
  async shareToInstagram(image) {
    taken(await nativeShare.shareSingle({ social: 'instagram', url: image, type: 'image/png' }));
  },
  async shareToSnapchat({ image, caption, link }) {
    await CreativeKit.shareToCameraPreview({
      sticker: await snapchatSticker(image),
      caption,
      attachmentUrl: link,
    });
  },
  async openShareSheet({ image, message }) {
    // A cancelled sheet rejects, like any other share that did not happen.
    await nativeShare.open({ url: image, type: 'image/png', message });
  },
};
