import { storeReviewUrlFor, type StoreTarget } from '../links/storeLinks';
import type { Links } from '../links/types';

export type FakeLinks = Links & {
  /** Every address handed to `openUrl`, in call order, whether or not it opened. */
  opened: string[];
  /** Makes every later `openUrl` reject, as when no app can take the address. */
  failOpening(error?: Error): void;
};

export type FakeLinksOptions = {
  /** The store page the fake gives, as on this kind of device; "ios" when not given. */
  store?: StoreTarget;
  /** Addresses that `canOpenUrl` answers true for; every address when not given. */
  openable?: (url: string) => boolean;
};

/** Links that open nothing and remember what they were asked to open. */
export function createFakeLinks({ store = 'ios', openable }: FakeLinksOptions = {}): FakeLinks {
  const opened: string[] = [];
  let failure: Error | undefined;
  return {
    opened,
    failOpening(error = new Error('No app can open this address')) {
      failure = error;
    },
    openUrl: async (url) => {
      opened.push(url);
      if (failure) throw failure;
    },
    canOpenUrl: async (url) => (openable ? openable(url) : true),
    storeReviewUrl: (ids) => storeReviewUrlFor(store, ids),
  };
}
