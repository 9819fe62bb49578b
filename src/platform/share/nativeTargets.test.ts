/*
 * Checks what the phone share code hands to the native side, by replacing the native modules and
 * running the real code above them. The `share` object stands in for the module that `nativeShare`
 * looks up, and `written` collects the files that the Android sticker writes. The availability
 * tests call the iOS and Android variants directly, while the hand-over tests go through
 * `shareTargets`. Expectations are on the exact objects that reach the fakes, since a misnamed key
 * there would raise no type error on the native side.
 */
import { Linking, Platform, TurboModuleRegistry } from 'react-native';

import { CreativeKit } from '@snapchat/snap-kit-react-native';

import { checkAvailability as androidAvailability } from './availability.android';
import { checkAvailability as iosAvailability } from './availability.ios';
import { shareTargets } from './index.native';
import { snapchatSticker as androidSticker } from './snapchatSticker.android';

// Jest hoists this above the imports, so the share code already receives the fake when it loads.
jest.mock('@snapchat/snap-kit-react-native', () => ({
  CreativeKit: { shareToCameraPreview: jest.fn(() => Promise.resolve()) },
}));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

/**
 * Kept in order of writing and not emptied between tests; only the last test writes, so its first
 * sticker is at index 0.
 */
const written: { uri: string; content: string; options: unknown }[] = [];
// expo-file-system's native module, as the phone registers it.
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.ExponentFileSystem = {
  cacheDirectory: 'file:///cache/',
  // Stores the content exactly as passed, so a data-address prefix left on it would show up in the
  // comparison.
  writeAsStringAsync: async (uri: string, content: string, options: unknown) => {
    written.push({ uri, content, options });
  },
};

/** react-native-share's native module, as the phone registers it under "RNShare". */
const share = {
  shareSingle: jest.fn<Promise<{ success: boolean; message?: string }>, [object]>(),
  open: jest.fn<Promise<{ success: boolean; message?: string }>, [object]>(),
  isPackageInstalled: jest.fn<Promise<boolean>, [string]>(),
};
/**
 * Taken before the spy is installed: a fallback that called `TurboModuleRegistry.getEnforcing` by
 * name would reach the spy again and recurse without end.
 */
const lookUp = TurboModuleRegistry.getEnforcing;
beforeEach(() => {
  // Only "RNShare" is answered with the fake. React Native's own modules use the same registry and
  // still need the real lookup.
  jest
    .spyOn(TurboModuleRegistry, 'getEnforcing')
    .mockImplementation((name) => (name === 'RNShare' ? (share as never) : lookUp(name)));
});
const picture = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Waits for every flag and turns a rejection into the text 'failed', so one failing check does not
 * hide the others. For example, `instagram` resolving to true and `snapchat` rejecting give `{
 * instagram: true, snapchat: 'failed' }`.
 */
const settle = (checks: Record<string, Promise<boolean>>) =>
  Promise.all(
    Object.entries(checks).map(([flag, answer]) =>
      answer.then(
        (value) => [flag, value],
        () => [flag, 'failed'],
      ),
    ),
  ).then(Object.fromEntries);

describe('availability on phones', () => {
  it('asks iOS for each scheme on its own', async () => {
    // The stories scheme is left out while plain Instagram is in, so the test fails if one answer
    // is used for both flags.
    const openable = new Set(['instagram://', 'snapchat://']);
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => openable.has(url));
    expect(await settle(iosAvailability())).toEqual({
      stories: false,
      instagram: true,
      snapchat: true,
    });
    // Sorted because the order of asking does not matter; the exact list still shows that each
    // scheme is asked for once.
    expect(
      jest
        .mocked(Linking.canOpenURL)
        .mock.calls.map(([url]) => url)
        .sort(),
    ).toEqual(['instagram-stories://', 'instagram://', 'snapchat://']);
  });

  it('asks Android for the two packages and never offers stories there', async () => {
    // One lookup throws while the other answers, which shows that a failure stays with its own
    // flag.
    share.isPackageInstalled.mockImplementation(async (name) => {
      if (name === 'com.snapchat.android') throw new Error('package manager gone');
      return name === 'com.instagram.android';
    });
    expect(await settle(androidAvailability())).toEqual({
      stories: false,
      instagram: true,
      snapchat: 'failed',
    });
    // Two names and no more: the `stories` answer of false costs no package lookup.
    expect(share.isPackageInstalled.mock.calls.map(([name]) => name).sort()).toEqual([
      'com.instagram.android',
      'com.snapchat.android',
    ]);
  });
});

describe('hand-over on phones', () => {
  // Sets the successful answers again before each test, so a refusal set by one test does not
  // carry over to the next.
  beforeEach(() => {
    share.shareSingle.mockResolvedValue({ success: true, message: '' });
    share.open.mockResolvedValue({ success: true, message: '' });
  });

  it('gives Instagram stories the background, the sticker, the link and the app identifier', async () => {
    await shareTargets.shareToInstagramStory({
      appId: '42',
      backgroundImage: 'https://maker/assets/InstagramBackground.png',
      stickerImage: picture,
      attributionUrl: 'https://links/stories',
    });
    // `attributionUrl` arrives as `attributionURL`, the spelling the native options use. No `urls`
    // is added, because `withUrls` adds it only to options that have a `url`.
    expect(share.shareSingle).toHaveBeenCalledWith({
      social: 'instagramstories',
      appId: '42',
      backgroundImage: 'https://maker/assets/InstagramBackground.png',
      stickerImage: picture,
      attributionURL: 'https://links/stories',
    });
  });

  it('gives Instagram one PNG picture, and the share sheet the picture with the message', async () => {
    await shareTargets.shareToInstagram(picture);
    await shareTargets.openShareSheet({ image: picture, message: 'hello https://links/share' });
    // The native side takes the file to share from `urls`.
    expect(share.shareSingle).toHaveBeenCalledWith({
      social: 'instagram',
      url: picture,
      urls: [picture],
      type: 'image/png',
    });
    // On iOS `open` moves the address into `urls` and leaves `url` out, whereas the Instagram
    // hand-over above carries both.
    expect(share.open).toHaveBeenCalledWith({
      urls: [picture],
      type: 'image/png',
      message: 'hello https://links/share',
      failOnCancel: true,
    });
  });

  it("gives Android's share sheet the picture as its one address", async () => {
    // Takes effect although the modules are already loaded, because `open` reads `Platform.OS` at
    // each call.
    jest.replaceProperty(Platform, 'OS', 'android');
    await shareTargets.openShareSheet({ image: picture, message: 'hello' });
    expect(share.open).toHaveBeenCalledWith({
      url: picture,
      type: 'image/png',
      message: 'hello',
      failOnCancel: true,
    });
  });

  it('rejects when the share sheet is closed without sharing', async () => {
    // The native call resolves here rather than rejecting; `open` turns `success: false` into an
    // error with its own text, not the native message.
    share.open.mockResolvedValue({ success: false, message: 'CANCELED' });
    await expect(shareTargets.openShareSheet({ image: picture, message: 'hello' })).rejects.toThrow(
      'User did not share',
    );
  });

  it('rejects when Instagram answers that it did not take the picture', async () => {
    // `nativeShare.shareSingle` passes a refusal on as a value, so this covers the step that turns
    // it into a rejection carrying the native message.
    share.shareSingle.mockResolvedValue({ success: false, message: 'not installed' });
    await expect(shareTargets.shareToInstagram(picture)).rejects.toThrow('not installed');
  });

  it('gives Snapchat on iOS the sticker as its data address, the empty text and the link', async () => {
    await shareTargets.shareToSnapchat({
      image: picture,
      caption: '',
      link: 'https://links/stories',
    });
    // The sticker has no width or height on iOS, the link becomes `attachmentUrl`, and the empty
    // caption is passed on as it is.
    expect(CreativeKit.shareToCameraPreview).toHaveBeenCalledWith({
      sticker: { uri: picture },
      caption: '',
      attachmentUrl: 'https://links/stories',
    });
  });

  it('gives Snapchat on Android a file of its own per press, 1000 by 1000', async () => {
    const first = await androidSticker(picture);
    const second = await androidSticker(picture);
    // The file name is matched loosely because it contains a counter that lives as long as the
    // module; what matters is the cache folder and the extension.
    expect(first).toEqual({
      uri: expect.stringMatching(/^file:\/\/\/cache\/.+\.png$/),
      width: 1000,
      height: 1000,
    });
    expect(second.uri).not.toBe(first.uri);
    // Only the part after the comma of `picture` is written, with the encoding named so that the
    // file holds the decoded bytes.
    expect(written[0]).toEqual({
      uri: first.uri,
      content: 'iVBORw0KGgo=',
      options: { encoding: 'base64' },
    });
  });
});
