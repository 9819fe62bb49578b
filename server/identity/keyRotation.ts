import type { JWK } from 'jose';

import type { SecretStore } from '../secrets';

import { accessTokenLifetime, sessionLifetime } from './createProvider';
import {
  identitySecretNames,
  isKeySet,
  isSettings,
  makeCookieKey,
  makeSigningKey,
  type IdentitySettings,
  type SigningKeySet,
} from './identitySecrets';

/** The longest a running server waits to read its keys again (and so to sign with a new one). */
export const keyReloadIntervalMs = 60_000;

/** Leeway for clocks that differ between servers. */
const clockLeewayMs = 5 * 60_000;

/**
 * How long a signing key that stopped signing still verifies: the longest-lived token it signs
 * (access and ID tokens), from the moment the last server that had not yet reloaded signed one.
 */
export const signingKeyKeepMs = accessTokenLifetime * 1000 + keyReloadIntervalMs + clockLeewayMs;

/** How long a cookie key that stopped signing still verifies: the longest session's cookie. */
export const cookieKeyKeepMs = sessionLifetime * 1000 + keyReloadIntervalMs + clockLeewayMs;

type Rotated<T> = {
  items: T[];
  retiredAt: Record<string, string>;
  dropped: T[];
};

/**
 * Puts a new item first, to sign; the one that signed until now is marked as retired now, and
 * every retired one kept for `keepMs` or longer is dropped. An item with no retirement time
 * (from before rotation was kept track of) is taken as retired now.
 */
export function rotateList<T>(
  items: T[],
  idOf: (item: T) => string,
  retiredAt: Record<string, string> | undefined,
  fresh: T,
  now: Date,
  keepMs: number,
): Rotated<T> {
  const times: Record<string, string> = {};
  const kept: T[] = [fresh];
  const dropped: T[] = [];
  for (const item of items) {
    const id = idOf(item);
    const since = retiredAt?.[id] ?? now.toISOString();
    if (now.getTime() - Date.parse(since) >= keepMs) {
      dropped.push(item);
    } else {
      kept.push(item);
      times[id] = since;
    }
  }
  return { items: kept, retiredAt: times, dropped };
}

export function rotateSigningKeys(set: SigningKeySet, fresh: JWK, now: Date): Rotated<JWK> {
  return rotateList(
    set.keys,
    (key) => String(key.kid),
    set.retiredAt,
    fresh,
    now,
    signingKeyKeepMs,
  );
}

export function rotateCookieKeys(
  settings: IdentitySettings,
  fresh: string,
  now: Date,
): Rotated<string> {
  return rotateList(
    settings.cookieKeys,
    (key) => key,
    settings.cookieKeysRetiredAt,
    fresh,
    now,
    cookieKeyKeepMs,
  );
}

export type RotationReport = {
  /** The `kid` of the key that signs from now on. */
  signingKey: string;
  /** How many signing keys still verify, the new one included. */
  signingKeys: number;
  droppedSigningKeys: string[];
  cookieKeys: number;
  droppedCookieKeys: number;
};

/**
 * Makes a new signing key and a new cookie key and puts them in use where the store keeps them;
 * the keys before them go on verifying until the tokens and cookies they signed have expired,
 * and those past that are dropped. Running servers take the new keys at their next reload.
 */
export async function rotateIdentityKeys(
  store: SecretStore,
  now = new Date(),
): Promise<RotationReport> {
  const freshKey = await makeSigningKey();
  let signing: Rotated<JWK> | undefined;
  await store.update(
    identitySecretNames.signingKeys,
    (set): SigningKeySet => {
      signing = rotateSigningKeys(set, freshKey, now);
      return { keys: signing.items, retiredAt: signing.retiredAt };
    },
    isKeySet,
  );
  let cookies: Rotated<string> | undefined;
  await store.update(
    identitySecretNames.settings,
    (settings): IdentitySettings => {
      cookies = rotateCookieKeys(settings, makeCookieKey(), now);
      return { ...settings, cookieKeys: cookies.items, cookieKeysRetiredAt: cookies.retiredAt };
    },
    isSettings,
  );
  if (!signing || !cookies) throw new Error('the keys were not rotated');
  return {
    signingKey: String(freshKey.kid),
    signingKeys: signing.items.length,
    droppedSigningKeys: signing.dropped.map((key) => String(key.kid)),
    cookieKeys: cookies.items.length,
    droppedCookieKeys: cookies.dropped.length,
  };
}
