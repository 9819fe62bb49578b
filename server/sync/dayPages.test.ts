/*
 * Holds the page statements to two promises: the JSON that the database builds equals what
 * `JSON.stringify` would give for the wire, and pages are read along an index without a sort.
 * `record` makes predictable rows from a number, which are inserted and read back through each
 * page reader the database offers. The last tests ask the database for its query plan instead of
 * rows, so they need a table large enough for the planner to choose as it would in use.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CompiledQuery, sql } from 'kysely';

import { dayFields } from '../../src/protocol/syncDays';
import { openDatabase, type DatabaseHandle } from '../db';
import { testDatabaseKinds } from '../testing/databaseKinds';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';

import { pageReaderFor, pageStatement, type PageOptions } from './dayPages';
import { toRemote, type DayRow } from './dayRecords';
import { cursorOf, itemsJson } from './pageText';

/** A record as the wire writes it: `JSON.stringify` of its fields in the documents' order. */
function wireText(row: DayRow): string {
  // The fields are put in the order of `dayFields`, because the comparison is between texts, where
  // the order of keys counts.
  const day = toRemote(row) as Record<string, unknown>;
  return JSON.stringify(Object.fromEntries(dayFields.split(' ').map((name) => [name, day[name]])));
}

const at = (n: number) => Date.UTC(2026, 2, 1) + n * 3_600_000;

function record(owner: string, n: number, changes: Partial<DayRow> = {}): DayRow {
  // With n = 3 this gives id `day-0003`, date 2000-01-04, meat 1, no_meat 0, version 1 and
  // change_seq 1003. Ids are padded so that their text order follows n, as the change numbers do.
  return {
    owner,
    id: `day-${String(n).padStart(4, '0')}`,
    date: new Date(Date.UTC(2000, 0, 1) + n * 86_400_000).toISOString().slice(0, 10),
    meat: n % 2,
    no_meat: 1 - (n % 2),
    version: 1 + (n % 3),
    deleted: 0,
    last_changed_at: at(n),
    created_at: new Date(at(n) - 5).toISOString(),
    updated_at: new Date(at(n)).toISOString(),
    change_seq: 1000 + n,
    ...changes,
  };
}

describe.each(testDatabaseKinds)('pages of days on %s', (kind) => {
  let dataDir: string;
  let postgres: PostgresTestDatabase | undefined;
  let database: DatabaseHandle;

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-pages-'));
    postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
    database = await openDatabase({ dataDir, databaseUrl: postgres?.databaseUrl });
  });
  afterEach(async () => {
    await database.close();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const insert = (rows: DayRow[]) => database.db.insertInto('sync_days').values(rows).execute();
  // On a database with a read-only connection both ways of reading are returned, so the tests hold
  // them to the same results; otherwise there is just the server's own connection.
  const readers = () =>
    [
      ['the server connection', pageReaderFor({ db: database.db, kind })],
      ...(database.sqliteReader
        ? [['the read-only connection', pageReaderFor({ ...database, kind })] as const]
        : []),
    ] as const;

  it('writes each record as JSON.stringify writes it for the wire, whatever its values', async () => {
    // An owner that needs quoting, the widest ids, a deletion, the largest times and versions.
    const owner = 'Google_"quoted" \\ ünïcödé \u2028 <x>';
    const rows = [
      record(owner, 0),
      record(owner, 1, { id: 'A-z_0-9'.repeat(9).slice(0, 64), deleted: 1 }),
      record(owner, 2, { version: 2_147_483_647, last_changed_at: 253_402_300_799_999 }),
      record(owner, 3, { created_at: '9999-12-31T23:59:59.999Z', change_seq: 2 ** 52 }),
    ];
    // The other owner's record must not turn up in the page.
    await insert([...rows, record('Google_other', 9)]);
    for (const [name, read] of readers()) {
      const page = await read(owner, { from: 0, liveOnly: false, after: null, limit: 10 });
      // The reader's name is part of the compared value, so a failure shows which connection gave
      // the wrong text.
      expect([name, page.map((row) => row[0])]).toEqual([name, rows.map(wireText)]);
      // `cursorOf` has to give numbers here, although PostgreSQL hands a bigint over as text.
      expect(page.map(cursorOf)).toEqual(rows.map((row) => ({ seq: row.change_seq, id: row.id })));
      expect(JSON.parse(itemsJson(page))).toEqual(rows.map(toRemote));
    }
  });

  // The numbers expected are the n of each record, whose change number is 1000 + n. `from` is
  // exclusive: 1002 leaves out record 2 and starts at 3. Record 1 is the deleted one, so just the
  // full pull skips it.
  it.each<[string, PageOptions, number[]]>([
    [
      'a full pull leaves deleted records out',
      { from: 0, liveOnly: true, after: null, limit: 10 },
      [0, 2, 3, 4],
    ],
    [
      'a delta takes what changed past its start',
      { from: 1002, liveOnly: false, after: null, limit: 10 },
      [3, 4],
    ],
    [
      'a page goes on after its cursor',
      { from: 0, liveOnly: false, after: { seq: 1001, id: 'day-0001' }, limit: 2 },
      [2, 3],
    ],
    ['a page stops at its limit', { from: 0, liveOnly: false, after: null, limit: 2 }, [0, 1]],
  ])('%s', async (_name, options, expected) => {
    await insert([0, 1, 2, 3, 4].map((n) => record('Google_1', n, { deleted: n === 1 ? 1 : 0 })));
    for (const [, read] of readers()) {
      const page = await read('Google_1', options);
      expect(page.map((row) => row[2])).toEqual(expected.map((n) => record('Google_1', n).id));
    }
  });

  /** The plan of a page's statement, one text a line. */
  async function planOf(options: PageOptions): Promise<string> {
    // Explains the very statement the readers run, with its parameters, so the plan cannot drift
    // from the code in use.
    const { sql: text, parameters } = pageStatement(kind, 'Google_3', options);
    const explain = kind === 'sqlite' ? 'explain query plan' : 'explain';
    const { rows } = await database.db.executeQuery<Record<string, string>>(
      CompiledQuery.raw(`${explain} ${text}`, parameters),
    );
    // SQLite puts each step's text in `detail`, PostgreSQL in a column named `QUERY PLAN`.
    return rows.map((row) => (kind === 'sqlite' ? row.detail : row['QUERY PLAN'])).join('\n');
  }

  // The places suit the data: a delta from 3500 leaves records 2501 to 3652, and the cursor's 3200
  // is the change number of `day-2200`.
  it.each<[string, PageOptions]>([
    ['a full pull', { from: 0, liveOnly: true, after: null, limit: 101 }],
    ['a delta', { from: 3500, liveOnly: false, after: null, limit: 101 }],
    ['a next page', { from: 0, liveOnly: true, after: { seq: 3200, id: 'day-2200' }, limit: 1001 }],
  ])('reads %s along the index in its order, without sorting', async (_name, options) => {
    // Owners with ten years of answers each, the statistics taken, as on a server in use.
    const rows: DayRow[] = [];
    // 3653 days are the ten years from 2000 to 2009 with their three leap days; five owners make
    // 18,265 rows.
    for (let owner = 0; owner < 5; owner += 1) {
      for (let n = 0; n < 3653; n += 1) rows.push(record(`Google_${owner}`, n));
    }
    // Inserted in parts because each value is a bound parameter: 500 rows of 11 columns take
    // 5,500, while all rows at once would take over 200,000, more than either database accepts in
    // one statement.
    for (let start = 0; start < rows.length; start += 500) {
      await insert(rows.slice(start, start + 500));
    }
    await sql.raw('analyze').execute(database.db);
    const plan = await planOf(options);
    expect(plan).toMatch(/sync_days_changes/);
    // The words by which each database's plan shows a separate sorting step.
    expect(plan).not.toMatch(kind === 'sqlite' ? /TEMP B-TREE/ : /Sort/);
  });
});
