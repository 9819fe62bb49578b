import type { JWK } from 'jose';

import type { SecretStore } from '../secrets';

import { publicKeys, readIdentitySecrets, type IdentitySecrets } from './identitySecrets';
import { keyReloadIntervalMs } from './keyRotation';
import type { KeySource } from './verifyAccessToken';

/** The sign-in service's keys as they are now, read again while the server runs. */
export type LiveIdentitySecrets = {
  current(): IdentitySecrets;
  /** The public signing keys, for the token check. */
  publicKeys: KeySource;
  /** Reads the kept keys now; resolves with whether they changed. */
  reload(): Promise<boolean>;
  stop(): void;
};

/** Least time between two reloads asked for by tokens that name an unknown key. */
const refreshGapMs = 5_000;

const fingerprint = (secrets: IdentitySecrets) =>
  JSON.stringify([secrets.signingKeys.map((key) => key.kid), secrets.settings.cookieKeys]);

/**
 * Keeps the keys of a running server up to date with the store, so that a rotation reaches every
 * server of a fleet without a restart: read again every minute, and sooner when a token signed by
 * an unknown key arrives (another server read the new key first).
 */
export function watchIdentitySecrets(
  store: SecretStore,
  initial: IdentitySecrets,
  options: {
    onChange(secrets: IdentitySecrets): void;
    onError(error: unknown): void;
    intervalMs?: number;
  },
): LiveIdentitySecrets {
  let secrets = initial;
  let keys: JWK[] = publicKeys(initial.signingKeys);
  let lastRefresh = 0;
  let reading: Promise<boolean> | undefined;

  const reload = () => {
    reading ??= readIdentitySecrets(store)
      .then((next) => {
        if (fingerprint(next) === fingerprint(secrets)) return false;
        secrets = next;
        keys = publicKeys(next.signingKeys);
        options.onChange(next);
        return true;
      })
      .finally(() => {
        reading = undefined;
      });
    return reading;
  };

  const timer = setInterval(() => {
    // The keys in use stay in use until the store answers again; the failure is logged.
    reload().catch(options.onError);
  }, options.intervalMs ?? keyReloadIntervalMs);
  timer.unref();

  return {
    current: () => secrets,
    publicKeys: {
      current: () => keys,
      async refresh() {
        if (Date.now() - lastRefresh < refreshGapMs) return;
        lastRefresh = Date.now();
        try {
          await reload();
        } catch (error) {
          // The token is then refused as signed by an unknown key, which it is here.
          options.onError(error);
        }
      },
    },
    reload,
    stop: () => clearInterval(timer),
  };
}
