import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Which share targets this device can hand a picture to. */
export type ShareAvailability = {
  /** Instagram takes a story with a background picture and a sticker (iOS only). */
  stories: boolean;
  /** The Instagram app is present. */
  instagram: boolean;
  /** The Snapchat app is present. */
  snapchat: boolean;
};

/** One pending answer per flag, so that each can be applied as soon as it arrives. */
export type AvailabilityChecks = { [Flag in keyof ShareAvailability]: Promise<boolean> };

/** The view whose drawing becomes the picture. */
export type CaptureRef = RefObject<View | null>;

export type InstagramStory = {
  /** The app's Meta app identifier, which Instagram asks of every story shared to it. */
  appId: string;
  /** Address of the story's background picture. */
  backgroundImage: string;
  /** The picture laid over the background, as a data address. */
  stickerImage: string;
  /** The link Instagram attaches to the story. */
  attributionUrl: string;
};

export type SnapchatSticker = {
  /** The picture, as a data address. */
  image: string;
  caption: string;
  /** The link Snapchat attaches to the snap. */
  link: string;
};

export type ShareSheetContent = {
  /** The picture, as a data address. */
  image: string;
  message: string;
};

/**
 * Capture of a view as a picture and the places a picture can be handed to. Each hand-over
 * settles once the target has taken the picture; a failure or a cancel by the user rejects.
 */
export type ShareTargets = {
  checkAvailability(): AvailabilityChecks;
  /** Gets the capture ready ahead of the first press, where that takes time; never fails. */
  prepareCapture(): void;
  /** The view drawn as a PNG, in Base64 without a data-address prefix. */
  capturePng(view: CaptureRef): Promise<string>;
  shareToInstagramStory(story: InstagramStory): Promise<void>;
  /** One picture (a data address) to Instagram's own sharing. */
  shareToInstagram(image: string): Promise<void>;
  shareToSnapchat(sticker: SnapchatSticker): Promise<void>;
  openShareSheet(content: ShareSheetContent): Promise<void>;
};
