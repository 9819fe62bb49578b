import { randomBytes } from 'node:crypto';

import { exportJWK, generateKeyPair, type JWK } from 'jose';

import { localSignInClients } from '../../src/protocol/signIn';
import type { SecretStore } from '../secrets';

/** The sign-in service's settings, made at first start. */
export type IdentitySettings = {
  /** Keys that sign the session cookies; the first signs, all verify. */
  cookieKeys: string[];
  /** When each cookie key other than the first stopped signing (ISO time), by the key. */
  cookieKeysRetiredAt?: Record<string, string>;
  /** Client identifiers of the web app and the phone app. */
  clients: { web: string; phone: string };
  /** Web origins besides the server's own that the web client may return to. */
  extraWebOrigins: string[];
};

/** The private signing keys as they are kept. */
export type SigningKeySet = {
  /** Private signing keys (JWK), the first being the one in use. */
  keys: JWK[];
  /** When each key other than the first stopped signing (ISO time), by its `kid`. */
  retiredAt?: Record<string, string>;
};

export type IdentitySecrets = {
  settings: IdentitySettings;
  /** Private signing keys (JWK), the first being the one in use. */
  signingKeys: JWK[];
};

/** The names the sign-in service keeps its secrets under (files `<name>.json` in a data folder). */
export const identitySecretNames = {
  signingKeys: 'identity/signing-keys',
  settings: 'identity/settings',
} as const;

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

const isTimes = (value: unknown): value is Record<string, string> | undefined =>
  value === undefined ||
  (typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((time) => typeof time === 'string'));

export function isSettings(value: unknown): value is IdentitySettings {
  const settings = value as IdentitySettings;
  return (
    typeof value === 'object' &&
    value !== null &&
    isStringList(settings.cookieKeys) &&
    settings.cookieKeys.length > 0 &&
    isTimes(settings.cookieKeysRetiredAt) &&
    typeof settings.clients?.web === 'string' &&
    typeof settings.clients?.phone === 'string' &&
    isStringList(settings.extraWebOrigins)
  );
}

export function isKeySet(value: unknown): value is SigningKeySet {
  const { keys, retiredAt } = value as Partial<SigningKeySet>;
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray(keys) &&
    keys.length > 0 &&
    keys.every(
      (key) =>
        typeof key === 'object' &&
        key !== null &&
        typeof key.kty === 'string' &&
        typeof key.kid === 'string',
    ) &&
    isTimes(retiredAt)
  );
}

/** A new private RSA signing key with an identifier of its own. */
export async function makeSigningKey(): Promise<JWK> {
  const { privateKey } = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
  const jwk = await exportJWK(privateKey);
  return { ...jwk, kid: randomBytes(12).toString('base64url'), alg: 'RS256', use: 'sig' };
}

/** A new key for signing cookies. */
export const makeCookieKey = () => randomBytes(32).toString('base64url');

/** The signing keys and settings, made at first start where the store keeps them. */
export async function loadIdentitySecrets(
  store: SecretStore,
  /** Client identifiers written into new settings. */
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<IdentitySecrets> {
  const keySet = await store.getOrCreate(
    identitySecretNames.signingKeys,
    async (): Promise<SigningKeySet> => ({ keys: [await makeSigningKey()] }),
    isKeySet,
  );
  const settings = await store.getOrCreate(
    identitySecretNames.settings,
    (): IdentitySettings => ({
      cookieKeys: [makeCookieKey()],
      clients: {
        web: env.IDENTITY_WEB_CLIENT_ID || localSignInClients.web,
        phone: env.IDENTITY_PHONE_CLIENT_ID || localSignInClients.phone,
      },
      extraWebOrigins: [],
    }),
    isSettings,
  );
  return { settings, signingKeys: keySet.keys };
}

/** The signing keys and settings as they are kept now, as a running server reloads them. */
export async function readIdentitySecrets(store: SecretStore): Promise<IdentitySecrets> {
  const [keySet, settings] = await Promise.all([
    store.read(identitySecretNames.signingKeys, isKeySet),
    store.read(identitySecretNames.settings, isSettings),
  ]);
  if (!keySet || !settings) {
    throw new Error(`The sign-in service's keys are gone from ${store.where}`);
  }
  return { settings, signingKeys: keySet.keys };
}

/** The public half of signing keys, as the keys endpoint and the token check use them. */
export function publicKeys(keys: JWK[]): JWK[] {
  return keys.map(({ kty, n, e, crv, x, y, kid, alg, use }) =>
    Object.fromEntries(
      Object.entries({ kty, n, e, crv, x, y, kid, alg, use }).filter(([, v]) => v !== undefined),
    ),
  );
}
