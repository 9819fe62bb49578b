/*
 * Runs the group commit writer against a real SQLite file and checks what reached the disk. Each
 * test gets its own folder, with the tables made before the writer opens. Programs go in through
 * the writer, and the results are read back over a separate connection, so both the answers and
 * the committed rows are checked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { createGroupCommit, type GroupCommit } from './groupCommit';

import { sqlitePragmas } from '.';

describe('the SQLite writer', () => {
  let dir: string;
  let file: string;
  let writer: GroupCommit;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-writer-'));
    file = path.join(dir, 'verdalo.db');
    const setup = new SQLite(file);
    setup.pragma('journal_mode = WAL');
    setup.exec('create table claims (id text primary key); create table rows (id text, n integer)');
    setup.close();
    writer = createGroupCommit({ file, pragmas: sqlitePragmas, cacheSize: 10 });
  });

  afterEach(async () => {
    await writer.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The claim skips a conflicting id instead of throwing, so a repeat shows up as zero changed
  // rows. Naming a missing table makes a program fail after its claim, which shows whether the
  // claim is undone too.
  const program = (id: string, rows: number, table = 'rows') => ({
    claim: {
      sql: 'insert into claims (id) values (?) on conflict (id) do nothing',
      parameters: [id],
    },
    rest: Array.from({ length: rows }, (_, n) => ({
      sql: `insert into ${table} (id, n) values (?, ?)`,
      parameters: [id, n],
    })),
  });

  // A second connection sees only committed data, so rows still inside the writer's open
  // transaction would be missing here.
  const stored = () => {
    const reader = new SQLite(file, { readonly: true });
    const rows = reader.prepare('select id, count(*) as n from rows group by id order by id').all();
    const claims = reader.prepare('select id from claims order by id').all();
    reader.close();
    return { claims, rows };
  };

  it('commits programs sent together, each alone in what it stores or fails', async () => {
    // All four are handed over before anything is awaited, and `allSettled` keeps the one
    // rejection from hiding the other outcomes. Had the second `a` run its inserts, `a` would
    // count 7 rows, not 2.
    const outcomes = await Promise.allSettled([
      writer.run(program('a', 2)),
      writer.run(program('b', 1, 'no_such_table')),
      writer.run(program('c', 3)),
      writer.run(program('a', 5)),
    ]);
    expect(
      outcomes.map((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value : String(outcome.reason),
      ),
    ).toEqual([
      { claimed: true },
      expect.stringMatching(/no such table: no_such_table/),
      { claimed: true },
      // The same claim again changes nothing and runs nothing after it.
      { claimed: false },
    ]);
    // The failed program left neither its claim nor a row behind.
    expect(stored()).toEqual({
      claims: [{ id: 'a' }, { id: 'c' }],
      rows: [
        { id: 'a', n: 2 },
        { id: 'c', n: 3 },
      ],
    });
  });

  it('has committed everything it answered once it is closed', async () => {
    // Not awaited, so `close` is called while these answers are still outstanding.
    const sent = Array.from({ length: 300 }, (_, n) => writer.run(program(`p${n}`, 1)));
    await writer.close();
    expect((await Promise.all(sent)).every(({ claimed }) => claimed)).toBe(true);
    expect(stored().claims).toHaveLength(300);
    await expect(writer.run(program('late', 1))).rejects.toThrow(/writer has stopped/);
    // A fresh writer, for afterEach to close.
    writer = createGroupCommit({ file, pragmas: sqlitePragmas, cacheSize: 10 });
  });
});
