import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { Pool } from 'pg';

import type { Batch, EndpointReport, EventsReport } from '../../src/protocol/reportBatches';
import { createBatchStore, type StoreBatch } from '../collect/storeBatch';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';

import { createPostgresGroupCommit } from './postgresGroupCommit';

import { openDatabase, type DatabaseHandle } from '.';

const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('group commit on PostgreSQL', () => {
  let postgres: PostgresTestDatabase;

  beforeEach(async () => {
    postgres = (await createPostgresTestDatabase()) as PostgresTestDatabase;
  });

  afterEach(async () => {
    await postgres.drop();
  });

  describe('the lanes', () => {
    let pool: Pool;

    beforeEach(async () => {
      pool = new Pool({ connectionString: postgres.databaseUrl, max: 4 });
      // As the server's pool does: a lost connection is logged there, and only failed here.
      pool.on('connect', (client) => client.on('error', () => undefined));
      pool.on('error', () => undefined);
      await pool.query(
        'create table claims (id text primary key, n integer not null check (n >= 0))',
      );
    });

    afterEach(async () => {
      await pool.end();
    });

    const claim = (id: string, n: number) => ({
      sql: 'insert into claims (id, n) values ($1, $2::integer) on conflict (id) do nothing',
      parameters: [id, n],
    });

    it.each<[string, { id: string; n: number; key: string }[], (string | boolean)[], string[]]>([
      [
        'one refused among others',
        [
          { id: 'a', n: 1, key: 'x' },
          { id: 'b', n: -1, key: 'x' },
          { id: 'c', n: 1, key: 'y' },
        ],
        [true, 'violates check constraint', true],
        ['a', 'c'],
      ],
      [
        'the first one refused',
        [
          { id: 'a', n: -1, key: 'x' },
          { id: 'b', n: 2, key: 'x' },
        ],
        ['violates check constraint', true],
        ['b'],
      ],
      [
        'a repeat in the same group',
        [
          { id: 'a', n: 1, key: 'x' },
          { id: 'a', n: 2, key: 'x' },
          { id: 'b', n: -5, key: 'z' },
        ],
        [true, false, 'violates check constraint'],
        ['a'],
      ],
    ])(
      'commits a group with %s, refusing only what fails',
      async (_name, statements, expected, stored) => {
        const lanes = createPostgresGroupCommit(pool, 2);
        const outcomes = await Promise.allSettled(
          statements.map(({ id, n, key }) => lanes.run(claim(id, n), key)),
        );
        await lanes.close();
        expect(
          outcomes.map((outcome) =>
            outcome.status === 'fulfilled' ? outcome.value.changed : String(outcome.reason),
          ),
        ).toEqual(
          expected.map((value) =>
            typeof value === 'boolean' ? value : expect.stringContaining(value),
          ),
        );
        const { rows } = await pool.query<{ id: string }>('select id from claims order by id');
        expect(rows.map(({ id }) => id)).toEqual(stored);
      },
    );

    it('fails the whole group when the connection is lost, and goes on with the next', async () => {
      const lanes = createPostgresGroupCommit(pool, 1);
      const sent = [
        lanes.run(claim('a', 1), 'x'),
        lanes.run(
          {
            sql: 'select pg_terminate_backend(pg_backend_pid()) where $1::integer = 1',
            parameters: [1],
          },
          'x',
        ),
        lanes.run(claim('b', 1), 'x'),
      ];
      const outcomes = await Promise.allSettled(sent);
      expect(outcomes.map(({ status }) => status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(await lanes.run(claim('c', 1), 'x')).toEqual({ changed: true });
      await lanes.close();
      // Nothing of the lost group was stored, not even what ran before the loss.
      const { rows } = await pool.query<{ id: string }>('select id from claims order by id');
      expect(rows.map(({ id }) => id)).toEqual(['c']);
    });
  });

  describe('the collectors', () => {
    let database: DatabaseHandle;
    let dataDir: string;
    let storeBatch: StoreBatch;
    const installationId = '6b1f2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
    const at = '2026-03-29T00:59:59.000Z';

    beforeEach(async () => {
      // The server marks its data folder once the database is migrated.
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-lanes-'));
      database = await openDatabase({ dataDir, databaseUrl: postgres.databaseUrl });
      storeBatch = createBatchStore(database);
    });

    afterEach(async () => {
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    const endpointBatch = (batchId: string, update: Record<string, string>) =>
      ({
        batchId,
        installationId,
        sentAt: at,
        reports: [{ kind: 'endpoint', at, update }],
      }) as Batch<EndpointReport>;

    it('applies two batches of one installation in one group in the order they came', async () => {
      const received = '2026-03-29T01:00:00.000Z';
      // Sent in the same turn of the event loop, so they share one transaction.
      const outcomes = await Promise.all([
        storeBatch('endpoint', endpointBatch('b-1', { address: 'first', userId: 'u1' }), received),
        storeBatch('endpoint', endpointBatch('b-2', { address: 'second' }), received),
        storeBatch('endpoint', endpointBatch('b-1', { address: 'repeat' }), received),
      ]);
      expect(outcomes).toEqual([
        { stored: 1, duplicate: false },
        { stored: 1, duplicate: false },
        { stored: 0, duplicate: true },
      ]);
      const endpoint = await database.db
        .selectFrom('collect_endpoints')
        .select(['address', 'user_id'])
        .where('installation_id', '=', installationId)
        .execute();
      expect(endpoint).toEqual([{ address: 'second', user_id: 'u1' }]);
      const { rows } = await sql<{ batch_id: string; n: string }>`
        select batch_id, count(*) as n from collect_batches group by batch_id order by batch_id
      `.execute(database.db);
      expect(rows.map(({ batch_id, n }) => [batch_id, Number(n)])).toEqual([
        ['b-1', 1],
        ['b-2', 1],
      ]);
      // Both in the one transaction of their group.
      const { rows: transactions } = await sql<{ n: string }>`
        select count(distinct xmin::text) as n from collect_batches
      `.execute(database.db);
      expect(Number(transactions[0].n)).toBe(1);
    });

    const eventsBatch = (installation: string, batchId: string, name = 'logMeal') =>
      ({
        batchId,
        installationId: installation,
        sentAt: at,
        reports: [
          { kind: 'screen', at, screenName: 'Meal' },
          { kind: 'event', at, name, params: { meat: 'no', note: 'a "quoted" \\ text, é 🌱' } },
        ],
      }) as Batch<EventsReport>;

    it('stores a group of several installations at once, each batch once, in one commit', async () => {
      const received = '2026-03-29T01:00:00.000Z';
      const other = '7c2e3d4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
      expect(await storeBatch('events', eventsBatch(installationId, 'b-old'), received)).toEqual({
        stored: 2,
        duplicate: false,
      });
      const outcomes = await Promise.all([
        storeBatch('events', eventsBatch(installationId, 'b-1'), received),
        storeBatch('crash', eventsBatch(other, 'b-1') as never, received),
        storeBatch('events', eventsBatch(installationId, 'b-old'), received),
        storeBatch('events', eventsBatch(installationId, 'b-1', 'again'), received),
        storeBatch('endpoint', endpointBatch('b-2', { address: 'here' }), received),
        storeBatch('endpoint', endpointBatch('b-1', { address: 'repeat' }), received),
      ]);
      expect(outcomes.map(({ duplicate }) => duplicate)).toEqual([
        false,
        false,
        true,
        true,
        false,
        true,
      ]);
      const { rows } = await sql<{ installation_id: string; batch_id: string; data: string }>`
        select installation_id, batch_id, data from collect_reports
        order by installation_id, batch_id, seq
      `.execute(database.db);
      expect(rows.map((row) => `${row.installation_id.slice(0, 2)} ${row.batch_id}`)).toEqual([
        '6b b-1',
        '6b b-1',
        '6b b-2',
        '6b b-old',
        '6b b-old',
        '7c b-1',
        '7c b-1',
      ]);
      // The report's own JSON, as one statement per batch stores it.
      const event = eventsBatch(installationId, 'b-1').reports[1];
      expect(rows[1].data).toBe(JSON.stringify(event));
      const endpoint = await database.db
        .selectFrom('collect_endpoints')
        .select('address')
        .execute();
      expect(endpoint).toEqual([{ address: 'here' }]);
      // One installation's batches share its lane's one commit.
      const { rows: transactions } = await sql<{ n: string }>`
        select count(distinct xmin::text) as n from collect_batches
        where installation_id = ${installationId} and batch_id <> 'b-old'
      `.execute(database.db);
      expect(Number(transactions[0].n)).toBe(1);
    });

    it('refuses only the batch the database refuses when a group goes in at once', async () => {
      const received = '2026-03-29T01:00:00.000Z';
      const outcomes = await Promise.allSettled([
        storeBatch('events', eventsBatch(installationId, 'b-1'), received),
        // Longer than the name column: refused by the database itself.
        storeBatch('events', eventsBatch(installationId, 'b-2', 'n'.repeat(201)), received),
        storeBatch('events', eventsBatch(installationId, 'b-3'), received),
      ]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
      ]);
      const { rows } = await sql<{ batch_id: string }>`
        select batch_id from collect_batches order by batch_id
      `.execute(database.db);
      expect(rows.map(({ batch_id }) => batch_id)).toEqual(['b-1', 'b-3']);
    });
  });
});
