import {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
} from 'expo-secure-store';

import type { TokenVault } from './storedSession';

const key = 'identity.session';

/** On phones the tokens live in the system's keychain or keystore, readable after first unlock. */
export const tokenVault: TokenVault = {
  read: () => getItemAsync(key),
  write: (text) =>
    setItemAsync(key, text, {
      keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    }),
  remove: () => deleteItemAsync(key),
};
