import { Linking, Platform } from 'react-native';

import { storeReviewUrlFor } from './storeLinks';
import type { Links } from './types';

export type * from './types';

/** Phones: the system opens each address in the app that handles it. */
export const links: Links = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  canOpenUrl: (url) => Linking.canOpenURL(url),
  storeReviewUrl: (ids) => storeReviewUrlFor(Platform.OS === 'ios' ? 'ios' : 'android', ids),
};
