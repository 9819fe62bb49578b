import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import type { Database } from '../db';
import { migrations } from '../db/migrations';
import { testDatabaseKinds } from '../testing/databaseKinds';
import { createPostgresTestDatabase } from '../testing/postgresDatabase';

import { allowedFailures, failureWindowMs, setLocalPassword, signInLocally } from './localSignIn';
import { hashPassword, passwordMatches } from './passwords';
import {
  claimsOf,
  openIdentityCloud,
  signInForTokens,
  signInThroughPage,
  testPassword,
  type TestCloud,
} from './testSignIn';

const accountCount = async (cloud: TestCloud) =>
  (await cloud.database.db.selectFrom('identity_accounts').select('id').execute()).length;

describe('the stand-in page, for providers this cloud does not reach', () => {
  let cloud: TestCloud;
  beforeEach(async () => {
    cloud = await openIdentityCloud();
  });
  afterEach(() => cloud.dispose());

  it('gives the account only to whoever knows its password, whatever the case of the address', async () => {
    const ada = await signInForTokens(cloud.app, {
      email: 'ada@example.org',
      password: 'ada-secret-1',
    });
    const adaClaims = claimsOf(ada.id_token);

    // These spellings differ in case and outer spaces only, so each must lead to Ada's account and
    // be refused, not open a new one. The three wrong guesses have to stay fewer than
    // allowedFailures, or Ada's own sign-in further down would be held back.
    for (const email of ['ada@example.org', 'ADA@Example.ORG', ' Ada@example.org ']) {
      const stranger = await signInThroughPage(cloud.app, {
        email,
        name: 'Mallory',
        password: 'guess-guess',
      });
      expect(stranger.code).toBeUndefined();
      expect(stranger.statusCode).toBe(401);
      expect(stranger.page).toContain('This password is not the one of this e-mail address.');
      // The page never gives the password back.
      expect(stranger.page).not.toContain('guess-guess');
    }
    const noPassword = await signInThroughPage(cloud.app, {
      email: 'ADA@example.org',
      password: '',
    });
    // An empty password is turned away as an invalid form, before signInLocally is called.
    expect(noPassword.statusCode).toBe(422);
    // Neither the other spellings nor the refused attempts have made a second account.
    expect(await accountCount(cloud)).toBe(1);

    const again = claimsOf(
      (await signInForTokens(cloud.app, { email: 'ADA@EXAMPLE.org', password: 'ada-secret-1' }))
        .id_token,
    );
    expect(again.sub).toBe(adaClaims.sub);
    // The name Mallory sent with the refused attempts has not replaced hers.
    expect(again.name).toBe('Ada Lovelace');
  });

  it('says that nobody checked the address, and names the password as the method', async () => {
    const tokens = await signInForTokens(cloud.app, { email: 'grace@example.org' });
    const claims = claimsOf(tokens.id_token);
    expect(claims.email_verified).toBe(false);
    // The first sign-in creates the account and says so with signup; the next one, below, names
    // the password alone.
    expect(claims.amr).toEqual(['signup', 'pwd']);
    const again = claimsOf(
      (await signInForTokens(cloud.app, { email: 'grace@example.org' })).id_token,
    );
    expect(again.amr).toEqual(['pwd']);
    const info = await cloud.app.inject({
      url: '/oauth2/userInfo',
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(info.json()).toMatchObject({ email: 'grace@example.org', email_verified: false });
  });

  it('stops taking passwords for an address after too many wrong ones, even the right one', async () => {
    await signInForTokens(cloud.app, { email: 'ada@example.org' });
    // Uses up exactly the allowed number; each of these is still answered as a plain wrong
    // password.
    for (let attempt = 0; attempt < allowedFailures; attempt += 1) {
      const wrong = await signInThroughPage(cloud.app, {
        email: 'ada@example.org',
        password: `wrong-${attempt}-x`,
      });
      expect(wrong.statusCode).toBe(401);
    }
    // Sent like the first sign-in, with no password named, but with another spelling of the
    // address: the count belongs to the address whatever its case.
    const held = await signInThroughPage(cloud.app, { email: 'Ada@example.org' });
    expect(held.code).toBeUndefined();
    expect(held.statusCode).toBe(429);
    expect(held.page).toContain('Too many wrong passwords for this e-mail address.');
    // Another address is not held back.
    await signInForTokens(cloud.app, { email: 'bob@example.org' });
  });

  it('counts attempts sent at once against the limit, and lets the right password in once the window is over', async () => {
    const { db } = cloud.database;
    const details = { provider: 'Google' as const, name: 'Ada', email: 'ada@example.org' };
    const start = new Date('2026-01-01T10:00:00Z');
    // Creates the account first; without it, one of the wrong passwords below would be taken as
    // the password of a new one.
    await signInLocally(db, { ...details, password: testPassword }, () => start);
    // Started together, so that a count read before the others have written theirs would let too
    // many through. Twelve must stay above allowedFailures, or nothing would be left to hold back.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        signInLocally(db, { ...details, password: `wrong-${i}-xx` }, () => start),
      ),
    );
    const kinds = results.map((result) => result.kind);
    // Which attempt gets which answer is left open, as they run side by side; only the numbers are
    // fixed.
    expect(kinds.filter((kind) => kind === 'wrongPassword')).toHaveLength(allowedFailures);
    expect(kinds.filter((kind) => kind === 'tooManyAttempts')).toHaveLength(12 - allowedFailures);

    const almost = new Date(start.getTime() + failureWindowMs - 1000);
    // All failures happened at start, so one second before the window ends even the right password
    // is refused, with one second left to wait. The route sends this number as the retry-after
    // header.
    expect(await signInLocally(db, { ...details, password: testPassword }, () => almost)).toEqual({
      kind: 'tooManyAttempts',
      retryAfterSeconds: 1,
    });
    const later = new Date(start.getTime() + failureWindowMs + 1);
    const back = await signInLocally(db, { ...details, password: testPassword }, () => later);
    expect(back.kind).toBe('signedIn');
    // The right password cleared the count: wrong ones may be tried again from none.
    const wrong = await signInLocally(db, { ...details, password: 'wrong-again' }, () => later);
    expect(wrong.kind).toBe('wrongPassword');
  });
});

describe('password hashes', () => {
  it('match their own password only, and a damaged hash matches nothing', async () => {
    const hash = await hashPassword('Passwort mit Ümlaut');
    // Pins the whole stored form, from the name and the three numbers to the lengths of the last
    // two parts. A change to any of them fails here and needs thought for hashes already stored.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    // The same password gives another hash each time, so hashes cannot be compared as text;
    // passwordMatches has to do it.
    expect(await hashPassword('Passwort mit Ümlaut')).not.toBe(hash);
    expect(await passwordMatches('Passwort mit Ümlaut', hash)).toBe(true);
    // The same text written with a combining mark is the same password.
    expect(await passwordMatches('Passwort mit U\u0308mlaut', hash)).toBe(true);
    // Case and a trailing space count in a password, unlike in the e-mail address.
    for (const other of ['passwort mit ümlaut', 'Passwort mit Ümlaut ', '']) {
      expect(await passwordMatches(other, hash)).toBe(false);
    }
    // Nothing at all, a hash with its end missing, one cut short and one with another method name:
    // each must give false rather than throw, so a bad row refuses the sign-in instead of breaking
    // it.
    for (const damaged of [
      '',
      'scrypt$16384$8$1$',
      hash.slice(0, -4),
      hash.replace('scrypt', 'plain'),
    ]) {
      expect(await passwordMatches('Passwort mit Ümlaut', damaged)).toBe(false);
    }
  });
});

/** A database as the server left it before the stand-in page asked for a password. */
async function databaseBeforePasswords(kind: 'sqlite' | 'postgres') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-before-'));
  const postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
  if (kind === 'postgres' && !postgres) throw new Error('TEST_DATABASE_URL is not set');
  // The file name has to be the one a cloud opens in its data folder; otherwise it would start on
  // an empty database and the old account would be missing.
  const db = new Kysely<Database>({
    dialect: postgres
      ? new PostgresDialect({ pool: new Pool({ connectionString: postgres.databaseUrl }) })
      : new SqliteDialect({ database: new SQLite(path.join(dataDir, 'verdalo.db')) }),
  });
  // Leaves out one migration to get the older tables. Kysely by default refuses a pending
  // migration that sorts before one already run, so any that sorts after this one would have to be
  // left out as well.
  const before = Object.fromEntries(
    Object.entries(migrations).filter(([name]) => name !== '0004_identity_links'),
  );
  const migrator = new Migrator({ db, provider: { getMigrations: async () => before } });
  // The migrator hands a failure back in its result instead of throwing, so it has to be looked at
  // here.
  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  // The cast lets the row be written with just these columns, whatever the present Database type
  // asks for.
  await (db as unknown as Kysely<{ identity_accounts: Record<string, string> }>)
    .insertInto('identity_accounts')
    .values({
      id: 'old-account',
      username: 'Google_123456789012345678901',
      provider: 'Google',
      email: 'Ada@Example.org',
      email_key: 'ada@example.org',
      name: 'Ada',
      created_at: '2026-01-01T00:00:00.000Z',
      signed_in_at: '2026-01-01T00:00:00.000Z',
    })
    .execute();
  // Closes this connection before a cloud opens the same database.
  await db.destroy();
  return {
    // Opening is left to the test, so that it can clean up the cloud and the database in turn.
    open: () => openIdentityCloud({ dataDir, databaseUrl: postgres?.databaseUrl }),
    async drop() {
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe.each(testDatabaseKinds)(
  'an account the page made before it asked for a password, on %s',
  (kind) => {
    it('is nobody’s to take by typing its address, until whoever runs the cloud sets its password', async () => {
      const before = await databaseBeforePasswords(kind);
      const cloud = await before.open();
      try {
        // The second round matters: had the first typed password been taken as the account's own,
        // the answer would no longer be 403.
        for (const password of [testPassword, 'anything-at-all']) {
          const taken = await signInThroughPage(cloud.app, { email: 'ada@example.org', password });
          expect(taken.code).toBeUndefined();
          expect(taken.statusCode).toBe(403);
          expect(taken.page).toContain('npm run identity:password');
        }
        // Another provider's page with the same address is another account, as it was before.
        const facebook = claimsOf(
          (await signInForTokens(cloud.app, { provider: 'Facebook', email: 'ada@example.org' }))
            .id_token,
        );
        // The provider is part of what tells accounts apart, so this sign-in makes a new account
        // and leaves the old one untouched.
        expect(facebook.sub).not.toBe('old-account');

        // Finds the account although the address is typed in another case, and reports with true
        // that one was found.
        expect(
          await setLocalPassword(
            cloud.database.db,
            'Google',
            'ADA@example.org',
            'set-by-the-operator',
          ),
        ).toBe(true);
        // False tells the caller that no account has this provider and address.
        expect(
          await setLocalPassword(cloud.database.db, 'Google', 'nobody@example.org', 'x'.repeat(8)),
        ).toBe(false);
        const wrong = await signInThroughPage(cloud.app, {
          email: 'ada@example.org',
          password: testPassword,
        });
        // Now 401 instead of 403: the account has a password, and this is not it.
        expect(wrong.statusCode).toBe(401);
        const claims = claimsOf(
          (
            await signInForTokens(cloud.app, {
              email: 'ada@example.org',
              password: 'set-by-the-operator',
            })
          ).id_token,
        );
        // The person gets the old account itself, with the id and username it had before, so
        // whatever an app keeps under them still belongs to it.
        expect(claims).toMatchObject({
          sub: 'old-account',
          'cognito:username': 'Google_123456789012345678901',
        });
      } finally {
        // The cloud goes first, as it still uses the database and folder that drop removes.
        await cloud.dispose();
        await before.drop();
      }
    });
  },
);
