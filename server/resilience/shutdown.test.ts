/*
 * Sends half of a request over a raw socket, signals the server with SIGTERM, and finishes the
 * request only once new connections are refused. The answer, the exit code and the stored rows
 * then show that the open request was completed. Each step waits for evidence of the one before
 * it, from the server's log or its port, rather than for a fixed time.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db';
import { loadBatch } from '../testing/batchLoad';
import { testDatabaseKinds } from '../testing/databaseKinds';
import { createPostgresTestDatabase, type PostgresTestDatabase } from '../testing/postgresDatabase';
import { startServerProcess } from '../testing/serverProcess';
import { until } from '../testing/until';

/** Whether a new connection to the port is refused. */
function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // Closed at once, so that a probe that still got through does not itself stay open on a
      // server that is waiting for its connections to end.
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** A request whose body is sent in two parts; resolves with the raw answer once the socket ends. */
function halfSentRequest(port: number, body: string) {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // Never rejects: after an error it gives whatever had arrived, perhaps nothing, and the caller's
  // check of the status line fails instead. When both events fire, the second resolve has no
  // effect.
  const ended = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
  });
  const half = Math.floor(body.length / 2);
  // The length is that of the whole body in bytes, so the server keeps waiting after the first
  // half. Asking for the connection to be closed makes the socket end after the answer, which is
  // what the promise above waits for.
  socket.write(
    `POST /collect/events HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, half)}`,
  );
  return { finish: () => socket.write(body.slice(half)), ended };
}

describe.each(testDatabaseKinds)('a server told to stop, on %s', (kind) => {
  let dataDir: string;
  let postgres: PostgresTestDatabase | undefined;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-drain-'));
    postgres = kind === 'postgres' ? await createPostgresTestDatabase() : undefined;
  });

  afterAll(async () => {
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('finishes and stores the request in flight, takes no new one, and exits cleanly', async () => {
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      // Its line for each request says when the one in flight has reached the server.
      LOG_REQUESTS: '1',
      ...(postgres ? { DATABASE_URL: postgres.databaseUrl } : {}),
    });
    const batch = loadBatch('drain-installation-01');
    const inFlight = halfSentRequest(server.port, JSON.stringify(batch));
    // The signal must not be sent before the server has taken up the request, or there would be
    // nothing in flight to finish.
    await until(() =>
      server
        .output()
        .split('\n')
        .some((line) => line.includes('"/collect/events"') && line.includes('incoming request')),
    );

    server.child.kill('SIGTERM');
    await until(() => refusesConnections(server.port));
    // New connections are no longer taken, and the server still runs, waiting for the request.
    expect(server.output()).toContain('SIGTERM received');
    expect(server.child.exitCode).toBeNull();
    await expect(
      fetch(`${server.url}/health`, { signal: AbortSignal.timeout(5_000) }),
    ).rejects.toThrow();

    inFlight.finish();
    const answer = await inFlight.ended;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('{"stored":3,"duplicate":false}');
    expect(await server.exited).toBe(0);

    const handle = await openDatabase({ dataDir, databaseUrl: postgres?.databaseUrl });
    try {
      const rows = await handle.db
        .selectFrom('collect_reports')
        .select('seq')
        .where('batch_id', '=', batch.batchId)
        .execute();
      // One row for each of the three reports the answer said were stored.
      expect(rows).toHaveLength(3);
    } finally {
      await handle.close();
    }
  }, 60_000);
});
