/*
 * Follows one press of a share button from report to hand-over without rendering a screen. setUp
 * supplies fresh fake targets, a recording tracker and the deps that shareCard takes, and request
 * fills in a press. The tables compare results, reports and platform calls, for presses that
 * succeed and presses that fail. The last test holds two captures open to show that overlapping
 * presses do not disturb each other.
 */
import { createRef } from 'react';
import type { View } from 'react-native';

import { createFakeShareTargets, fakePng, type FakeShareTargetsOptions } from '@/platform/testing';

import { shareCard, type ShareLinks, type ShareRequest } from './shareCard';

const links: ShareLinks = {
  storiesBackgroundUrl: 'https://maker.example/assets/InstagramBackground.png',
  storiesLinkUrl: 'https://links.example/stories',
  shareLinkUrl: 'https://links.example/share',
  instagramAppId: '1234567890',
};
const picture = `data:image/png;base64,${fakePng}`;
/**
 * Nothing is rendered, so this ref stays null; the tests only need it to appear in the recorded
 * capture call.
 */
const view = createRef<View>();

function setUp(options: FakeShareTargetsOptions = {}) {
  const targets = createFakeShareTargets(options);
  // Each report notes how many platform calls came before it, to show that it comes first.
  const reports: [string, string, number][] = [];
  const tracker = {
    share: (target: string, context: string) =>
      reports.push([target, context, targets.calls.length]),
  };
  return { targets, reports, deps: { targets, tracker, links } };
}

/**
 * Stories are off unless a case turns them on, so an Instagram request without that override takes
 * the plain picture path.
 */
const request = (overrides: Partial<ShareRequest>): ShareRequest => ({
  target: 'share',
  context: 'Score',
  text: '<h1>12 days 🔥</h1>without meat, and you ?',
  view,
  storiesAvailable: false,
  ...overrides,
});

describe('shareCard', () => {
  test.each([
    [
      'Snapchat: the sticker with no text and the stories link',
      request({ target: 'snapchat', context: 'Home' }),
      {
        op: 'shareToSnapchat',
        sticker: { image: picture, caption: '', link: links.storiesLinkUrl },
      },
    ],
    [
      'Instagram where stories are taken: a story over the background, with the link',
      request({ target: 'instagram', context: 'Calendar', storiesAvailable: true }),
      {
        op: 'shareToInstagramStory',
        story: {
          appId: links.instagramAppId,
          backgroundImage: links.storiesBackgroundUrl,
          stickerImage: picture,
          attributionUrl: links.storiesLinkUrl,
        },
      },
    ],
    [
      'Instagram without stories: one plain picture',
      request({ target: 'instagram', context: 'Profile', storiesAvailable: false }),
      { op: 'shareToInstagram', image: picture },
    ],
    [
      'More options: the picture and the text without tags, a space and the share link',
      request({ target: 'share', context: 'Score' }),
      {
        op: 'openShareSheet',
        content: {
          image: picture,
          message: `12 days 🔥without meat, and you ? ${links.shareLinkUrl}`,
        },
      },
    ],
    [
      'More options with an unclosed "<": the message keeps only what comes before it',
      request({ target: 'share', text: 'I saved 3 <b trees\nfor real' }),
      {
        op: 'openShareSheet',
        content: { image: picture, message: `I saved 3  ${links.shareLinkUrl}` },
      },
    ],
  ])('%s', async (_case, press, handOver) => {
    const { targets, reports, deps } = setUp();
    await expect(shareCard(press, deps)).resolves.toBe(true);
    // The 0 means that no platform call had been made when the report was sent.
    expect(reports).toEqual([[press.target, press.context, 0]]);
    // The whole log is compared, so a second capture or an extra hand-over would fail the case.
    expect(targets.calls).toEqual([{ op: 'capturePng', view }, handOver]);
  });

  // The last column counts the platform calls made: a failed capture stops the press after 1,
  // while a failed or cancelled hand-over comes after the capture and makes 2.
  test.each([
    ['the capture fails', { capture: () => Promise.reject(new Error('no drawing')) }, 1],
    ['the hand-over fails', { handOver: () => Promise.reject(new Error('Snapchat refused')) }, 2],
    [
      'the user cancels the share',
      {
        // AbortError is the name the web share API gives a dismissed share; shareCard does not
        // look at it and ends this press like other failures.
        handOver: () => Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' })),
      },
      2,
    ],
  ])('when %s the press ends quietly, its report already sent', async (_case, options, steps) => {
    const { targets, reports, deps } = setUp(options);
    // It has to resolve rather than reject, because the screen does not wait for the promise and a
    // rejection would go unhandled.
    await expect(shareCard(request({ target: 'snapchat' }), deps)).resolves.toBe(false);
    expect(reports).toEqual([['snapchat', 'Score', 0]]);
    expect(targets.calls).toHaveLength(steps);
  });

  it('lets a second press capture and hand over while the first is still capturing', async () => {
    // Each capture leaves its resolver here in the order of the presses, so the test decides which
    // one finishes first.
    const pending: ((png: string) => void)[] = [];
    const { targets, deps } = setUp({
      capture: () => new Promise<string>((resolve) => pending.push(resolve)),
    });
    const first = shareCard(request({ target: 'share' }), deps);
    const second = shareCard(request({ target: 'instagram' }), deps);
    await Promise.resolve();
    // Both captures have begun before either is answered, so the second press did not wait for the
    // first.
    expect(pending).toHaveLength(2);

    pending[1]('U0VDT05E');
    await expect(second).resolves.toBe(true);
    pending[0]('RklSU1Q=');
    await expect(first).resolves.toBe(true);
    // Hand-overs follow the order in which captures finish, not the order of the presses, and each
    // carries the picture from its own capture.
    expect(targets.calls.filter(({ op }) => op !== 'capturePng')).toEqual([
      { op: 'shareToInstagram', image: 'data:image/png;base64,U0VDT05E' },
      {
        op: 'openShareSheet',
        content: expect.objectContaining({ image: 'data:image/png;base64,RklSU1Q=' }),
      },
    ]);
  });
});
