import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export type * from './types';

/** expo-clipboard: the system clipboard on phones, the Clipboard API in a browser. */
export const clipboard: Clipboard = {
  async copyText(text) {
    const copied = await setStringAsync(text);
    if (copied === false) throw new Error('The clipboard refused the text');
  },
};
