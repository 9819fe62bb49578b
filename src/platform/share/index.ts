import { checkAvailability } from './availability';
import { capturePng, prepareCapture } from './capturePng';
import type { ShareTargets } from './types';
import { browserShareEnvironment, shareOnWeb } from './webShareSheet';

export type * from './types';

const notInBrowser = (target: string) => () =>
  Promise.reject(new Error(`A browser cannot hand a picture to ${target}`));

/** The browser's share targets: the Web Share API only; Instagram and Snapchat are absent. */
export const shareTargets: ShareTargets = {
  checkAvailability,
  prepareCapture,
  capturePng,
  shareToInstagramStory: notInBrowser('Instagram'),
  shareToInstagram: notInBrowser('Instagram'),
  shareToSnapchat: notInBrowser('Snapchat'),
  openShareSheet: (content) => shareOnWeb(content, browserShareEnvironment()),
};
