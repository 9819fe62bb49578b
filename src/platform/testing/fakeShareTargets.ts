import type {
  AvailabilityChecks,
  CaptureRef,
  InstagramStory,
  ShareAvailability,
  ShareSheetContent,
  ShareTargets,
  SnapchatSticker,
} from '../share/types';

/** One call the screen made, in the order made. */
export type ShareCall =
  | { op: 'checkAvailability' }
  | { op: 'prepareCapture' }
  | { op: 'capturePng'; view: CaptureRef }
  | { op: 'shareToInstagramStory'; story: InstagramStory }
  | { op: 'shareToInstagram'; image: string }
  | { op: 'shareToSnapchat'; sticker: SnapchatSticker }
  | { op: 'openShareSheet'; content: ShareSheetContent };

type HandOver = Exclude<ShareCall['op'], 'checkAvailability' | 'prepareCapture' | 'capturePng'>;

export type FakeShareTargetsOptions = {
  /** Each check's answer: a value, a promise the test settles, or an error for a failed check. */
  availability?: Partial<Record<keyof ShareAvailability, boolean | Promise<boolean> | Error>>;
  /** The Base64 PNG of each capture; by default a fixed picture, at once. */
  capture?: () => Promise<string>;
  /** How each hand-over ends; by default the target takes the picture at once. */
  handOver?: (op: HandOver) => Promise<void>;
};

export type FakeShareTargets = ShareTargets & { calls: ShareCall[] };

/** A stand-in 1 x 1 PNG; the fake never looks inside it. */
export const fakePng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

/** Share targets that record what they are asked and answer as the test chose. */
export function createFakeShareTargets(options: FakeShareTargetsOptions = {}): FakeShareTargets {
  const calls: ShareCall[] = [];
  const answer = (flag: keyof ShareAvailability): Promise<boolean> => {
    const given = options.availability?.[flag] ?? false;
    return given instanceof Error ? Promise.reject(given) : Promise.resolve(given);
  };
  const handOver = (op: HandOver) => (options.handOver ? options.handOver(op) : Promise.resolve());
  return {
    calls,
    checkAvailability(): AvailabilityChecks {
      calls.push({ op: 'checkAvailability' });
      return {
        stories: answer('stories'),
        instagram: answer('instagram'),
        snapchat: answer('snapchat'),
      };
    },
    prepareCapture() {
      calls.push({ op: 'prepareCapture' });
    },
    capturePng(view) {
      calls.push({ op: 'capturePng', view });
      return options.capture ? options.capture() : Promise.resolve(fakePng);
    },
    shareToInstagramStory(story) {
      calls.push({ op: 'shareToInstagramStory', story });
      return handOver('shareToInstagramStory');
    },
    shareToInstagram(image) {
      calls.push({ op: 'shareToInstagram', image });
      return handOver('shareToInstagram');
    },
    shareToSnapchat(sticker) {
      calls.push({ op: 'shareToSnapchat', sticker });
      return handOver('shareToSnapchat');
    },
    openShareSheet(content) {
      calls.push({ op: 'openShareSheet', content });
      return handOver('openShareSheet');
    },
  };
}
