import * as SecureStore from 'expo-secure-store';

import type { TokenVault } from './storedSession';

const key = 'identity.session';

/** On phones the tokens live in the system's keychain or keystore, readable after first unlock. */
export const tokenVault: TokenVault = {
  read: () => SecureStore.getItemAsync(key),
  write: (text) =>
    SecureStore.setItemAsync(key, text, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    }),
  remove: () => SecureStore.deleteItemAsync(key),
};
