/*
 * Checks key rotation at two levels: rotateList alone with fixed times, then a whole rotation seen
 * by two running servers that share one database. The second part is one long story whose steps
 * build on each other: sign in, rotate, let the first server reload, let the second find out from
 * a token, then rotate again at a later time. Which keys a server holds is read from its public
 * key list and from the kid in the tokens it signs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { decodeProtectedHeader } from 'jose';

import { testDatabaseKinds } from '../testing/databaseKinds';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';

import { identitySecretNames, isKeySet, isSettings } from './identitySecrets';
import { rotateIdentityKeys, rotateList, signingKeyKeepMs } from './keyRotation';
import {
  openIdentityCloud,
  signInForTokens,
  tokenRequest,
  webClient,
  type TestCloud,
} from './testSignIn';

describe('rotateList', () => {
  const now = new Date('2026-06-01T12:00:00Z');
  // Gives the ISO text of a moment that many milliseconds before now, the form in which retirement
  // times are kept.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const keep = 60_000;

  // Each row holds the case name, the items before, their retirement times, the items expected
  // after and the times expected after. In the second row a retired 59,999 ms ago and stays, while
  // old retired exactly 60,000 ms ago and goes, because the limit itself counts as past. The new
  // item gets no time, as it has not retired.
  it.each<[string, string[], Record<string, string> | undefined, string[], Record<string, string>]>(
    [
      [
        'the first rotation: the signing one retires now',
        ['a'],
        undefined,
        ['new', 'a'],
        { a: now.toISOString() },
      ],
      [
        'a retired one within its time stays, one past it is dropped',
        ['b', 'a', 'old'],
        { a: ago(keep - 1), old: ago(keep) },
        ['new', 'b', 'a'],
        { b: now.toISOString(), a: ago(keep - 1) },
      ],
      [
        'ones kept from before retirement times were kept count as retiring now',
        ['b', 'a'],
        {},
        ['new', 'b', 'a'],
        { b: now.toISOString(), a: now.toISOString() },
      ],
    ],
  )('%s', (_case, items, retiredAt, kept, times) => {
    const rotated = rotateList(items, (item) => item, retiredAt, 'new', now, keep);
    expect(rotated.items).toEqual(kept);
    expect(rotated.retiredAt).toEqual(times);
    // Each item that was not kept must turn up in dropped, in its old order, so none vanishes
    // unreported.
    expect(rotated.dropped).toEqual(items.filter((item) => !kept.includes(item)));
  });
});

const userInfo = (app: FastifyInstance, token: string) =>
  app.inject({ url: '/oauth2/userInfo', headers: { authorization: `Bearer ${token}` } });
const kidOf = (token: string) => decodeProtectedHeader(token).kid;
/**
 * Keeps the order of the published list, which the tests compare too: the signing key comes first.
 */
const jwksKids = async (app: FastifyInstance) =>
  (
    (await app.inject({ url: '/.well-known/jwks.json' })).json() as { keys: { kid: string }[] }
  ).keys.map((key) => key.kid);

describe.each(testDatabaseKinds)(
  'rotating the sign-in keys of two running servers on %s',
  (kind) => {
    let one: TestCloud;
    let two: TestCloud;
    let database: PostgresTestDatabase | undefined;
    let dataDir: string;

    beforeEach(async () => {
      database = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
      // On SQLite they share the folder, as the file is the database; on PostgreSQL, each its own.
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-rotation-'));
      one = await openIdentityCloud({ dataDir, databaseUrl: database?.databaseUrl });
      // On PostgreSQL the second server gets a folder of its own, so the new key has to reach it
      // without a shared folder.
      two = await openIdentityCloud({
        dataDir:
          kind === 'sqlite' ? dataDir : fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-rotation-')),
        databaseUrl: database?.databaseUrl,
      });
    });
    afterEach(async () => {
      // Both servers close before the database and the folders under them go. The Set keeps a
      // shared folder from being removed twice.
      await one.app.close();
      await two.app.close();
      await database?.drop();
      for (const dir of new Set([one.dataDir, two.dataDir]))
        fs.rmSync(dir, { recursive: true, force: true });
    });

    it('signs with the new key, verifies the old one until its tokens are gone, then drops it', async () => {
      const before = await signInForTokens(one.app);
      const oldKid = kidOf(before.access_token);
      const rotated = await rotateIdentityKeys(one.secrets);
      // A new cloud starts with one key of each sort, so the first rotation leaves two and drops
      // none.
      expect(rotated).toMatchObject({ signingKeys: 2, droppedSigningKeys: [], cookieKeys: 2 });

      // Only the first server reads the keys again now; the second still has the old ones.
      expect(await one.identity.reloadKeys()).toBe(true);
      expect(await jwksKids(one.app)).toEqual([rotated.signingKey, oldKid]);
      // A refresh token from before the rotation still works, and what it brings is signed by the
      // new key.
      const refreshed = await tokenRequest(one.app, {
        grant_type: 'refresh_token',
        refresh_token: before.refresh_token,
        client_id: webClient.clientId,
      });
      expect(refreshed.statusCode).toBe(200);
      const after = refreshed.body.access_token;
      expect(kidOf(after)).toBe(rotated.signingKey);
      expect(kidOf(refreshed.body.id_token)).toBe(rotated.signingKey);

      // Both tokens are good on both servers: the second reads the new key when a token names it.
      for (const app of [one.app, two.app]) {
        // The order matters for the second server: it checks the old token with the keys it has,
        // then meets the unknown kid of the new one and reads the store again.
        for (const token of [before.access_token, after]) {
          expect((await userInfo(app, token)).statusCode).toBe(200);
        }
      }
      // No reload was called on the second server; the token check above brought the new key in.
      expect(await jwksKids(two.app)).toEqual([rotated.signingKey, oldKid]);
      // A sign-in that began before the rotation (its cookie signed by the old cookie key) ends well.
      expect((await signInForTokens(two.app)).access_token).toBeTruthy();

      // Rotated again once every token the old key signed has expired: it is dropped.
      const later = new Date(Date.now() + signingKeyKeepMs);
      // The old key retired at the first rotation, a little before later was worked out, so at
      // least signingKeyKeepMs has passed and it goes. The key of the first rotation was still
      // signing until now, so its time starts at later and it stays.
      const next = await rotateIdentityKeys(one.secrets, later);
      expect(next.droppedSigningKeys).toEqual([oldKid]);
      // Cookie keys are kept by the session lifetime instead, which is not over yet at this time.
      expect(next.droppedCookieKeys).toBe(0);
      const keySet = await one.secrets.read(identitySecretNames.signingKeys, isKeySet);
      expect(keySet?.keys.map((key) => key.kid)).toEqual([next.signingKey, rotated.signingKey]);
      const settings = await one.secrets.read(identitySecretNames.settings, isSettings);
      // The first cookie key and one from each of the two rotations.
      expect(settings?.cookieKeys).toHaveLength(3);
      // An explicit reload is not held back by the five-second gap that applies to reloads asked
      // for by tokens.
      expect(await two.identity.reloadKeys()).toBe(true);
      expect(await jwksKids(two.app)).toEqual([next.signingKey, rotated.signingKey]);
    });
  },
);
