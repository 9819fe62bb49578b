import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { exportJWK, generateKeyPair, type JWK } from 'jose';

import { localSignInClients } from '../../src/protocol/signIn';

/** The sign-in service's settings kept in the data folder, made at first start. */
export type IdentitySettings = {
  /** Keys that sign the session cookies; the first signs, all verify. */
  cookieKeys: string[];
  /** Client identifiers of the web app and the phone app. */
  clients: { web: string; phone: string };
  /** Web origins besides the server's own that the web client may return to. */
  extraWebOrigins: string[];
};

export type IdentityFiles = {
  settings: IdentitySettings;
  /** Private signing keys (JWK), the first being the one in use. */
  signingKeys: JWK[];
};

export type IdentityFileOptions = {
  dataDir: string;
  /** Client identifiers written into a new settings file. */
  env?: Readonly<Record<string, string | undefined>>;
};

/**
 * Writes a file only if none is there yet, readable by the owner only. When two servers start at
 * once on one data folder, the first write wins and the other reads what it wrote.
 */
function createOnce(file: string, make: () => string): string {
  if (!fs.existsSync(file)) {
    // Written aside and linked into place, so nobody ever reads a half-written file.
    const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(aside, make(), { flag: 'wx', mode: 0o600 });
    try {
      fs.linkSync(aside, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.unlinkSync(aside);
    }
  }
  return fs.readFileSync(file, 'utf8');
}

function parseFile<T>(file: string, text: string, check: (value: unknown) => value is T): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${file} is not valid JSON; fix it or remove it to make a new one`);
  }
  if (!check(value)) throw new Error(`${file} does not hold what the sign-in service expects`);
  return value;
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function isSettings(value: unknown): value is IdentitySettings {
  const settings = value as IdentitySettings;
  return (
    typeof value === 'object' &&
    value !== null &&
    isStringList(settings.cookieKeys) &&
    settings.cookieKeys.length > 0 &&
    typeof settings.clients?.web === 'string' &&
    typeof settings.clients?.phone === 'string' &&
    isStringList(settings.extraWebOrigins)
  );
}

function isKeySet(value: unknown): value is { keys: JWK[] } {
  const keys = (value as { keys?: unknown }).keys;
  return (
    Array.isArray(keys) &&
    keys.length > 0 &&
    keys.every((key) => typeof key === 'object' && key !== null && typeof key.kty === 'string')
  );
}

/** Reads the signing keys and settings from `<dataDir>/identity`, making them at first start. */
export async function loadIdentityFiles({
  dataDir,
  env = process.env,
}: IdentityFileOptions): Promise<IdentityFiles> {
  const folder = path.join(dataDir, 'identity');
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });

  const keyFile = path.join(folder, 'signing-keys.json');
  let newKey = '';
  if (!fs.existsSync(keyFile)) {
    const { privateKey } = await generateKeyPair('RS256', {
      modulusLength: 2048,
      extractable: true,
    });
    const jwk = await exportJWK(privateKey);
    const kid = randomBytes(12).toString('base64url');
    newKey = JSON.stringify({ keys: [{ ...jwk, kid, alg: 'RS256', use: 'sig' }] }, null, 2);
  }
  const keyText = createOnce(keyFile, () => newKey);
  const { keys } = parseFile(keyFile, keyText, isKeySet);

  const settingsFile = path.join(folder, 'settings.json');
  const settingsText = createOnce(settingsFile, () =>
    JSON.stringify(
      {
        cookieKeys: [randomBytes(32).toString('base64url')],
        clients: {
          web: env.IDENTITY_WEB_CLIENT_ID || localSignInClients.web,
          phone: env.IDENTITY_PHONE_CLIENT_ID || localSignInClients.phone,
        },
        extraWebOrigins: [],
      } satisfies IdentitySettings,
      null,
      2,
    ),
  );
  const settings = parseFile(settingsFile, settingsText, isSettings);
  return { settings, signingKeys: keys };
}

/** The public half of signing keys, as the keys endpoint and the token check use them. */
export function publicKeys(keys: JWK[]): JWK[] {
  return keys.map(({ kty, n, e, crv, x, y, kid, alg, use }) =>
    Object.fromEntries(
      Object.entries({ kty, n, e, crv, x, y, kid, alg, use }).filter(([, v]) => v !== undefined),
    ),
  );
}
