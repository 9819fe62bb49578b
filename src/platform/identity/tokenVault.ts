import type { TokenVault } from './storedSession';

const key = 'identity.session';

/** In the browser the tokens stay in the page's own storage, which only its origin can read. */
export const tokenVault: TokenVault = {
  async read() {
    return globalThis.localStorage?.getItem(key) ?? null;
  },
  async write(text) {
    globalThis.localStorage?.setItem(key, text);
  },
  async remove() {
    globalThis.localStorage?.removeItem(key);
  },
};
