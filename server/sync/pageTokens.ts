import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db';

import type { DeltaCursor } from './dayPages';

/** Where a pull stands between two pages; the client carries it, the server alone can make one. */
export type PageState = {
  /** The `lastSync` the pull was asked with (null: a full pull). */
  lastSync: number | null;
  /** The owner's change sequence when the pull's first page was read. */
  startedAt: number;
  /** The pull's records are those numbered past this one, as its first page decided. */
  from: number;
  after: DeltaCursor;
};

export type PageTokens = {
  issue(owner: string, state: PageState): string;
  /** The state of a token this server issued to this owner; undefined for any other text. */
  read(owner: string, token: string): PageState | undefined;
};

const keyName = 'sync.pageTokenKey';

/**
 * The key that signs page tokens, made once and kept in the database, so that every server on
 * one database accepts the tokens of the others.
 */
async function loadKey(db: Kysely<Database>): Promise<Buffer> {
  await db
    .insertInto('server_meta')
    .values({ key: keyName, value: randomBytes(32).toString('base64url') })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_meta')
    .select('value')
    .where('key', '=', keyName)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}

const maxTokenLength = 512;

export async function createPageTokens(db: Kysely<Database>): Promise<PageTokens> {
  const key = await loadKey(db);
  // The owner is signed in but not written out: a token names nobody, and works for nobody else.
  const sign = (owner: string, body: string) =>
    createHmac('sha256', key).update(owner).update('\u0000').update(body).digest();

  return {
    issue(owner, state) {
      const body = Buffer.from(
        JSON.stringify([
          state.lastSync,
          state.startedAt,
          state.from,
          state.after.seq,
          state.after.id,
        ]),
      ).toString('base64url');
      return `${body}.${sign(owner, body).toString('base64url')}`;
    },

    read(owner, token) {
      if (token.length > maxTokenLength) return undefined;
      const [body, mac, ...rest] = token.split('.');
      if (!body || !mac || rest.length > 0) return undefined;
      const given = Buffer.from(mac, 'base64url');
      const expected = sign(owner, body);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      try {
        // A token of the clock's time, from before the change sequence, has four parts: refused.
        const [lastSync, startedAt, from, seq, id, ...more] = JSON.parse(
          Buffer.from(body, 'base64url').toString(),
        ) as unknown[];
        if (
          (lastSync !== null && typeof lastSync !== 'number') ||
          typeof startedAt !== 'number' ||
          typeof from !== 'number' ||
          typeof seq !== 'number' ||
          typeof id !== 'string' ||
          more.length > 0
        ) {
          return undefined;
        }
        return { lastSync, startedAt, from, after: { seq, id } };
      } catch {
        return undefined;
      }
    },
  };
}
