/*
 * Tests the day store on SQLite in two parts. The first puts a wrapper around the group commit
 * that lets a competing write through just before a program is handed over, so the store has
 * decided on reads that are already out of date; the tests then check its answer, the rows and the
 * aliases. The second compares pages from the read-only connection with those of the server's
 * connection. Each test has its own database, and an account is inserted before writes, since the
 * store refuses to write for an owner without one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type DatabaseHandle, type GroupCommit } from '../db';
import { insertTestAccount } from '../testing/testAccount';

import { createDayStore, DayWriteRefused, OwnerGone, type DayStore } from './dayStore';
import { cursorOf } from './pageText';

/**
 * Writes through SQLite's group commit are decided on reads made outside the writer's
 * transaction. Here another write lands between those reads and the commit, once: the guard of
 * the first statement must see it, write nothing, and let the write be decided again.
 */
describe('a write through the group commit that another write overtakes', () => {
  let dataDir: string;
  let database: DatabaseHandle;
  let store: DayStore;
  /** Runs once, just before the next program reaches the writer. */
  let meanwhile: (() => Promise<unknown>) | undefined;
  let programs: number;
  const owner = 'Google_1';

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-day-store-'));
    database = await openDatabase({ dataDir });
    await insertTestAccount(database.db, '2026-03-05T12:00:00.000Z', owner);
    const writer = database.groupCommit as GroupCommit;
    programs = 0;
    const overtaken: GroupCommit = {
      async run(program) {
        // Counts the attempts: a write that goes through at once makes it 1, one that has to be
        // decided again makes it 2.
        programs += 1;
        const interfere = meanwhile;
        // Cleared before it runs, so the second attempt meets no interference and can succeed.
        meanwhile = undefined;
        // Awaited, so the competing write is committed before the overtaken program reaches the
        // writer.
        await interfere?.();
        return writer.run(program);
      },
      close: () => writer.close(),
    };
    // The other writes go straight to the writer, as another request's would.
    const other = createDayStore({ db: database.db, kind: 'sqlite', groupCommit: writer });
    store = createDayStore({ db: database.db, kind: 'sqlite', groupCommit: overtaken });
    others = other;
  });
  let others: DayStore;
  afterEach(async () => {
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Sorted by id, so that the expected lists do not depend on the order of insertion.
  const rows = async () =>
    (
      await database.db
        .selectFrom('sync_days')
        .select(['id', 'date', 'meat', 'version', 'deleted'])
        .orderBy('id')
        .execute()
    ).map((row) => ({ ...row, meat: Number(row.meat), version: Number(row.version) }));
  const aliases = () =>
    database.db.selectFrom('sync_day_aliases').select(['id', 'day_id']).execute();

  it('merges a create into the record of that date that another device stored first', async () => {
    // Both devices answer the same date under different ids. The first attempt finds no record of
    // that date and prepares an insert; by the time it runs, `first` is there.
    meanwhile = () => others.create(owner, { id: 'first', date: '2026-03-05', meat: 1, noMeat: 0 });
    const day = await store.create(owner, { id: 'second', date: '2026-03-05', meat: 0, noMeat: 1 });
    // The merged record keeps the id that came first, takes the later answer and goes from version
    // 1 to 2.
    expect(day).toMatchObject({ id: 'first', meat: 0, _version: 2 });
    expect(await rows()).toEqual([
      { id: 'first', date: '2026-03-05', meat: 0, version: 2, deleted: 0 },
    ]);
    // The alias leads from the id that was not stored to the record that took its answer, so the
    // second device's id still finds its day.
    expect(await aliases()).toEqual([{ id: 'second', day_id: 'first' }]);
    expect(programs).toBe(2);
  });

  it('answers a repeated create with the record that its first sending stored meanwhile', async () => {
    meanwhile = () => others.create(owner, { id: 'same', date: '2026-03-05', meat: 0, noMeat: 1 });
    const day = await store.create(owner, { id: 'same', date: '2026-03-05', meat: 0, noMeat: 1 });
    // Still version 1: the repeat is answered from the stored record and does not count as a
    // change.
    expect(day).toMatchObject({ id: 'same', _version: 1 });
    expect(await rows()).toHaveLength(1);
  });

  it('refuses an update as a conflict when another device deleted the record meanwhile', async () => {
    await others.create(owner, { id: 'day', date: '2026-03-05', meat: 0, noMeat: 1 });
    // The deletion raises the record from version 1 to 2, so the update, which names version 1, no
    // longer fits when it is decided again.
    meanwhile = () => others.remove(owner, { id: 'day', _version: 1 });
    // The promise is kept unawaited so that both its class and its contents can be checked from a
    // single write.
    const refused = store.update(owner, { id: 'day', _version: 1, meat: 1, noMeat: 0 });
    await expect(refused).rejects.toBeInstanceOf(DayWriteRefused);
    // The refusal carries the record as it now stands, which tells the device what it lost to.
    await expect(refused).rejects.toMatchObject({
      kind: 'conflict',
      current: { _version: 2, _deleted: true },
    });
    expect(await rows()).toEqual([
      { id: 'day', date: '2026-03-05', meat: 0, version: 2, deleted: 1 },
    ]);
  });

  it('takes an update that another device already made meanwhile as done', async () => {
    await others.create(owner, { id: 'day', date: '2026-03-05', meat: 0, noMeat: 1 });
    // The same change from the same version, as when a request is sent twice. The second finds
    // version 2 with the values it wanted.
    meanwhile = () => others.update(owner, { id: 'day', _version: 1, meat: 1, noMeat: 0 });
    const day = await store.update(owner, { id: 'day', _version: 1, meat: 1, noMeat: 0 });
    // Version 2 and not 3: nothing is written a second time, and the caller gets the stored record
    // instead of a conflict.
    expect(day).toMatchObject({ meat: 1, _version: 2 });
    expect(await rows()).toEqual([
      { id: 'day', date: '2026-03-05', meat: 1, version: 2, deleted: 0 },
    ]);
  });

  it('does not merge a create into a record deleted meanwhile, and stores a new one', async () => {
    await others.create(owner, { id: 'old', date: '2026-03-05', meat: 1, noMeat: 0 });
    // The first attempt sees `old` as the live record of that date and would merge into it. After
    // the deletion there is no live record left, so the second attempt must insert.
    meanwhile = () => others.remove(owner, { id: 'old', _version: 1 });
    const day = await store.create(owner, { id: 'new', date: '2026-03-05', meat: 0, noMeat: 1 });
    expect(day).toMatchObject({ id: 'new', _version: 1 });
    expect(await rows()).toEqual([
      { id: 'new', date: '2026-03-05', meat: 0, version: 1, deleted: 0 },
      { id: 'old', date: '2026-03-05', meat: 1, version: 2, deleted: 1 },
    ]);
    // An alias here would tie `new` to a deleted record.
    expect(await aliases()).toEqual([]);
  });

  it.each([
    [
      'create',
      (days: DayStore) => days.create(owner, { id: 'x', date: '2026-03-06', meat: 0, noMeat: 1 }),
    ],
    [
      'update',
      (days: DayStore) => days.update(owner, { id: 'day', _version: 1, meat: 1, noMeat: 0 }),
    ],
    ['delete', (days: DayStore) => days.remove(owner, { id: 'day', _version: 1 })],
  ])(
    'refuses a %s whose account was deleted meanwhile, and writes nothing',
    async (_name, write) => {
      await others.create(owner, { id: 'day', date: '2026-03-05', meat: 0, noMeat: 1 });
      // Deletes the account's row directly, after the store has done its reads. The check that the
      // owner exists therefore has to hold at the moment of writing, not just at the start.
      meanwhile = () =>
        database.db.deleteFrom('identity_accounts').where('username', '=', owner).execute();
      await expect(write(store)).rejects.toBeInstanceOf(OwnerGone);
      // The day stored beforehand is unchanged: still version 1, not deleted, with its first
      // answer, and no `x` beside it.
      expect(await rows()).toEqual([
        { id: 'day', date: '2026-03-05', meat: 0, version: 1, deleted: 0 },
      ]);
    },
  );
});

describe("pages read on SQLite's read-only connection", () => {
  let dataDir: string;
  let database: DatabaseHandle;

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-day-pages-'));
    database = await openDatabase({ dataDir });
    // The columns are owner, id, date, meat, version, deleted and change number. Records b, c and
    // d share the number 2, so their ids decide the order and a cursor can fall among them; c is
    // the deleted one.
    const rows = [
      ['Google_1', 'a', '2026-03-01', 0, 1, 0, 1],
      ['Google_1', 'b', '2026-03-02', 1, 2, 0, 2],
      ['Google_1', 'c', '2026-03-03', 0, 3, 1, 2],
      ['Google_1', 'd', '2026-03-04', 1, 1, 0, 2],
      ['Google_1', 'e', '2026-03-05', 0, 1, 0, 3],
      ['Google_2', 'a', '2026-03-01', 1, 1, 0, 1],
    ] as const;
    await database.db
      .insertInto('sync_days')
      .values(
        rows.map(([owner, id, date, meat, version, deleted, seq]) => ({
          owner,
          id,
          date,
          meat,
          no_meat: 1 - meat,
          version,
          deleted,
          last_changed_at: seq * 1000,
          created_at: new Date(seq * 1000).toISOString(),
          updated_at: new Date(seq * 1000 + 1).toISOString(),
          change_seq: seq,
        })),
      )
      .execute();
  });
  afterEach(async () => {
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Worked out on the rows above: the full pull after (2, b) gives d and e, as c is deleted; the
  // delta from 1 gives b, c, d and e; the delta after (2, c) gives d and e.
  it.each([
    ['a full pull', { from: 0, liveOnly: true, after: null, limit: 10 }],
    [
      'a full pull after a cursor',
      { from: 0, liveOnly: true, after: { seq: 2, id: 'b' }, limit: 10 },
    ],
    ['a delta, deletions included', { from: 1, liveOnly: false, after: null, limit: 10 }],
    ['a delta after a cursor', { from: 1, liveOnly: false, after: { seq: 2, id: 'c' }, limit: 2 }],
    ['a short page', { from: 0, liveOnly: true, after: null, limit: 2 }],
  ])("are those of the server's connection: %s", async (_name, options) => {
    const onReader = createDayStore({
      db: database.db,
      kind: 'sqlite',
      sqliteReader: database.sqliteReader,
    });
    // Without a `sqliteReader` the store reads through the query builder's connection, which
    // serves as the reference.
    const onConnection = createDayStore({ db: database.db, kind: 'sqlite' });
    const page = await onReader.page('Google_1', options);
    expect(page).toEqual(await onConnection.page('Google_1', options));
    // Two empty pages would be equal as well, so this makes sure that something was compared.
    expect(page.length).toBeGreaterThan(0);
  });

  it('see a write once the writer has committed it', async () => {
    const store = createDayStore({
      db: database.db,
      kind: 'sqlite',
      groupCommit: database.groupCommit,
      sqliteReader: database.sqliteReader,
    });
    await insertTestAccount(database.db, '2026-03-05T12:00:00.000Z');
    await store.create('Google_1', { id: 'f', date: '2026-03-06', meat: 0, noMeat: 1 });
    // Read directly after the create has settled, with no wait between: a device must be able to
    // pull what it has just been told is stored.
    const page = await store.page('Google_1', { from: 0, liveOnly: true, after: null, limit: 10 });
    expect(page.map((row) => cursorOf(row).id)).toContain('f');
  });
});
