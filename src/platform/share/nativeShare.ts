import { Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

/** What react-native-share's native half answers a hand-over with. */
type ShareReply = { success: boolean; message?: string };

interface RNShareSpec extends TurboModule {
  open(options: object): Promise<ShareReply>;
  shareSingle(options: object): Promise<ShareReply>;
  isPackageInstalled(packageName: string): Promise<boolean>;
}

export type SingleShare =
  | {
      social: 'instagramstories';
      appId: string;
      backgroundImage: string;
      stickerImage: string;
      attributionURL: string;
    }
  | { social: 'instagram'; url: string; type: string };

export type SheetShare = { url: string; type: string; message: string };

/**
 * react-native-share's native module, called as its own JS index would: that index also
 * carries share sheet components, buttons and social constants the app never uses, which weigh
 * more in the phone bundle than these few calls. Looked up at the first call, not at load.
 */
function rnShare(): RNShareSpec {
  return TurboModuleRegistry.getEnforcing<RNShareSpec>('RNShare');
}

/** The native side reads a file to share from `urls`; iOS reads nothing else. */
const withUrls = (options: SingleShare) =>
  'url' in options ? { ...options, urls: [options.url] } : options;

export const nativeShare = {
  /** Resolves with whether the target took the hand-over, and its message when it did not. */
  async shareSingle(options: SingleShare): Promise<ShareReply> {
    const { success, message } = await rnShare().shareSingle(withUrls(options));
    return { success: Boolean(success), message };
  },

  /** The system share sheet; rejects when the user closes it without sharing. */
  async open({ url, ...rest }: SheetShare): Promise<void> {
    const options = Platform.OS === 'ios' ? { ...rest, urls: [url] } : { ...rest, url };
    const { success } = await rnShare().open({ ...options, failOnCancel: true });
    if (!success) throw new Error('User did not share');
  },

  /** Android only: whether an app with this package name is installed. */
  isPackageInstalled: (packageName: string): Promise<boolean> =>
    rnShare().isPackageInstalled(packageName),
};
