import type { ShareParams } from '@/app/navigation/routes';
import type { CaptureRef, ShareTargets } from '@/platform/share';
import type { UsageTracker } from '@/tracking';

import { removeTags } from './removeTags';

/** The three buttons of the Share page, by the target name they report. */
export type ShareTarget = 'snapchat' | 'instagram' | 'share';

/** The deployment's links for sharing, and the app identifier Instagram stories ask for. */
export type ShareLinks = {
  storiesBackgroundUrl: string;
  storiesLinkUrl: string;
  shareLinkUrl: string;
  instagramAppId: string;
};

export type ShareCardDeps = {
  targets: ShareTargets;
  tracker: Pick<UsageTracker, 'share'>;
  links: ShareLinks;
};

export type ShareRequest = ShareParams & {
  target: ShareTarget;
  /** The capture area. */
  view: CaptureRef;
  /** Whether Instagram takes a story on this phone. */
  storiesAvailable: boolean;
};

/**
 * One press of a share button: report it, capture the card, hand the picture over. Each press
 * runs on its own, so two may overlap. A failed capture, a failed hand-over or a share the user
 * cancelled ends the press quietly: it resolves false and nothing is shown.
 */
export async function shareCard(request: ShareRequest, deps: ShareCardDeps): Promise<boolean> {
  const { target, context, text, view, storiesAvailable } = request;
  const { targets, tracker, links } = deps;
  tracker.share(target, context);
  try {
    const image = `data:image/png;base64,${await targets.capturePng(view)}`;
    if (target === 'snapchat') {
      await targets.shareToSnapchat({ image, caption: '', link: links.storiesLinkUrl });
    } else if (target === 'instagram' && storiesAvailable) {
      await targets.shareToInstagramStory({
        appId: links.instagramAppId,
        backgroundImage: links.storiesBackgroundUrl,
        stickerImage: image,
        attributionUrl: links.storiesLinkUrl,
      });
    } else if (target === 'instagram') {
      await targets.shareToInstagram(image);
    } else {
      await targets.openShareSheet({ image, message: `${removeTags(text)} ${links.shareLinkUrl}` });
    }
    return true;
  } catch {
    return false;
  }
}
