import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Pool } from 'pg';

import { createDayStore } from '../sync/dayStore';
import { findTokenHolder } from '../identity/tokenHolder';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { insertTestAccount } from '../testing/testAccount';

import { createGroupedReads, type RunRows } from './groupedReads';
import { postgresRowReads, type RowReads } from './rowReads';

import { openDatabase, type DatabaseHandle } from '.';

/** A `run` whose reads are answered when the test says, each read noted as it is sent. */
function heldRun() {
  // Entries stay in sending order, so `sent[n]` is the nth round trip, whether it carries one read
  // or a group.
  const sent: { text: string; values: unknown[]; answer(rows: unknown[][]): void; fail(): void }[] =
    [];
  const run: RunRows = (text, values) =>
    new Promise((resolve, reject) => {
      sent.push({ text, values, answer: resolve, fail: () => reject(new Error('lost')) });
    });
  return { sent, run };
}

/**
 * An immediate runs after the pending promise callbacks, so by then an answered read has passed
 * through `finally`, given its lane back and let the next group be sent.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('grouped reads', () => {
  it('sends reads as they come while a lane is free, and gathers the rest by statement', async () => {
    const { sent, run } = heldRun();
    const reads = createGroupedReads(run, { lanes: 1, most: 10 });
    // This read takes the only lane; the three below find it taken and queue under their statement
    // texts.
    const first = reads('select a from t where k = $1', ['one']);
    const waiting = [
      reads('select a from t where k = $1', ['two']),
      reads('select b from u where k = $1 and j = $2', ['x', null]),
      reads('select a from t where k = $1', ['three']),
    ];
    await settle();
    expect(sent.map(({ text, values }) => [text, values])).toEqual([
      ['select a from t where k = $1', ['one']],
    ]);

    // Answering frees the lane, and the oldest queued text takes it even though another text was
    // queued before its second read.
    sent[0].answer([['A1']]);
    await expect(first).resolves.toEqual([['A1']]);
    await settle();
    // The statement that waited first goes next, with both of its reads in one.
    expect(sent[1].text).toBe(
      'select k.i, q.* from unnest($1::text[]) with ordinality as k(p1, i) ' +
        'cross join lateral (select a from t where k = k.p1) as q',
    );
    // One inner array per parameter, not per read: one parameter and two reads give a single array
    // of two texts.
    expect(sent[1].values).toEqual([['two', 'three']]);
    // Rows led by the position they answer: the second read has two, the first none.
    sent[1].answer([
      ['2', 'A3'],
      ['2', 'A3 again'],
    ]);
    // Position '2' selects the second read's list, which gets both rows with the position cut off;
    // the first read's list stays empty, so it resolves to no rows instead of hanging.
    await expect(waiting[0]).resolves.toEqual([]);
    await expect(waiting[2]).resolves.toEqual([['A3'], ['A3 again']]);
    await settle();
    // Alone, the other statement goes as it is.
    expect(sent[2]).toMatchObject({
      text: 'select b from u where k = $1 and j = $2',
      values: ['x', null],
    });
    sent[2].answer([['B']]);
    await expect(waiting[1]).resolves.toEqual([['B']]);
  });

  it('fails every read of a failed group, and the lane serves the next ones', async () => {
    const { sent, run } = heldRun();
    const reads = createGroupedReads(run, { lanes: 1, most: 2 });
    const first = reads('select $1', ['a']);
    // With `most` at 2, b and c leave together and d goes back into the queue under the same text.
    const group = [reads('select $1', ['b']), reads('select $1', ['c'])];
    const later = reads('select $1', ['d']);
    await settle();
    sent[0].fail();
    await expect(first).rejects.toThrow('lost');
    await settle();
    expect(sent[1].values).toEqual([['b', 'c']]);
    sent[1].fail();
    // The handlers are attached in the same turn as the failure, before the rejections arrive, so
    // none of them counts as unhandled.
    await Promise.all(group.map((read) => expect(read).rejects.toThrow('lost')));
    await settle();
    // At most two in a group: the third waited for the next.
    expect(sent[2].values).toEqual(['d']);
    sent[2].answer([['D']]);
    await expect(later).resolves.toEqual([['D']]);
  });

  it('never holds a read whose parameters are not all texts', async () => {
    const { sent, run } = heldRun();
    const reads = createGroupedReads(run, { lanes: 1, most: 10 });
    void reads('select $1', ['a']);
    // The number 7 cannot go in a text array, so this read is sent at once although the single
    // lane is taken.
    void reads('select $1::integer', [7]);
    await settle();
    expect(sent.map(({ values }) => values)).toEqual([['a'], [7]]);
  });
});

const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('grouped reads on PostgreSQL', () => {
  let postgres: PostgresTestDatabase;
  let handle: DatabaseHandle;
  let pool: Pool;

  beforeAll(async () => {
    postgres = (await createPostgresTestDatabase()) as PostgresTestDatabase;
    // A new folder holds no mark of an earlier start, so opening does not take an empty database
    // for a lost one.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-grouped-'));
    handle = await openDatabase({ dataDir, databaseUrl: postgres.databaseUrl });
    pool = new Pool({ connectionString: postgres.databaseUrl, max: 4 });
    const at = new Date().toISOString();
    await insertTestAccount(handle.db, at, 'Google_1');
    await handle.db
      .insertInto('identity_records')
      .values([
        {
          kind: 'Grant',
          id: 'g1',
          payload: '{"accountId":"sub"}',
          grant_id: 'g1',
          uid: null,
          user_code: null,
          expires_at: 9e12,
          consumed_at: null,
        },
        {
          kind: 'Session',
          id: 's1',
          payload: '{"accountId":"sub"}',
          grant_id: null,
          uid: 'u1',
          user_code: null,
          expires_at: null,
          consumed_at: null,
        },
        {
          kind: 'RevokedAccessToken',
          id: 'j2',
          payload: '{}',
          grant_id: null,
          uid: null,
          user_code: null,
          expires_at: 9e12,
          consumed_at: null,
        },
      ])
      .execute();
    await handle.db
      .insertInto('sync_owners')
      .values({ owner: 'Google_1', last_seq: 41, first_seq: 3 })
      .execute();
  });

  afterAll(async () => {
    // Both pools must be closed before the drop, since PostgreSQL by default refuses to drop a
    // database that still has sessions.
    await pool.end();
    await handle.close();
    await postgres.drop();
  });

  /**
   * The statements the token check and a pull's sequence read make, as they made them, read again
   * many at once through one lane (so all but the first go as groups) and one at a time: the
   * rows must be the same.
   */
  it('gives every read of the token check and the change sequence the rows it gets alone', async () => {
    const made: [string, readonly unknown[]][] = [];
    // Passes each read through unchanged while keeping its text and parameters, so the replay
    // follows whatever statements the callers really make.
    const noting: RowReads = (sql, parameters) => {
      made.push([sql, parameters]);
      return handle.reads(sql, parameters);
    };
    const days = createDayStore({ db: handle.db, kind: 'postgres', reads: noting });
    // The bindings mix seeded identifiers (g1, u1, the revoked j2) with ones that match no seeded
    // record, so that a group can hold both reads with rows and reads without.
    const bindings = [
      { sub: 'sub', clientId: 'app', jti: 'j1', grantId: 'g1', sessionUid: 'u1' },
      { sub: 'sub', clientId: 'app', jti: 'j2', grantId: 'g1' },
      { sub: 'sub', clientId: 'app', jti: 'j3', grantId: 'gone', sessionUid: 'nobody' },
      { sub: 'nobody', clientId: 'app', jti: 'j4', grantId: 'g1' },
    ];
    for (const binding of bindings) await findTokenHolder(noting, binding);
    for (const owner of ['Google_1', 'nobody']) await days.sequence(owner);

    const alone = postgresRowReads(pool, { lanes: 100, most: 128 });
    const expected = await Promise.all(made.map(([sql, parameters]) => alone(sql, parameters)));
    // Without this, two equally empty results would pass the comparison below.
    expect(expected.flat().length).toBeGreaterThan(0);

    let statements = 0;
    const counted = new Pool({ connectionString: postgres.databaseUrl, max: 1 });
    // Bound before the replacement, so that the counting wrapper calls the pool's own query and
    // not itself.
    const query = counted.query.bind(counted);
    counted.query = ((...args: Parameters<typeof query>) => {
      statements += 1;
      return query(...args);
    }) as typeof counted.query;
    try {
      const grouped = postgresRowReads(counted, { lanes: 1, most: 128 });
      // Doubling leaves at least one more read of the first text after that read has gone alone.
      // With texts A, A, B the list is A A B A A B: one A alone, then three As, then two Bs, which
      // is 3 statements, or 1 + 2 texts.
      const twice = [...made, ...made];
      const rows = await Promise.all(twice.map(([sql, parameters]) => grouped(sql, parameters)));
      expect(rows).toEqual([...expected, ...expected]);
      // The first alone, then one group per statement text.
      expect(statements).toBe(1 + new Set(made.map(([sql]) => sql)).size);
    } finally {
      // Ended even when an expectation fails, so that its connection does not get in the way of
      // the drop in `afterAll`.
      await counted.end();
    }
  });
});
