/*
 * Runs one server process on SQLite in a temporary folder and checks its readiness answer, its
 * metrics, its exit code and its output. The readiness request has to come before the metrics are
 * read, because they are expected to count it. The output is read only after the stop, so that it
 * includes the line about the signal.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServerProcess } from '../testing/serverProcess';

describe('the server process, as an operator runs it', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-operations-'));
  });
  afterAll(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('is ready, shows its metrics to this machine, and logs JSON lines but for its banner', async () => {
    const server = await startServerProcess({ DATA_DIR: dataDir, WEB_DIR: dataDir });
    try {
      const ready = await fetch(`${server.url}/ready`);
      expect([ready.status, await ready.json()]).toEqual([
        200,
        {
          status: 'ready',
          database: 'sqlite',
          checks: { reached: true, written: true, migrated: true },
        },
      ]);
      const requestId = ready.headers.get('x-request-id');
      expect(requestId).toMatch(/^[0-9a-f-]{36}$/);

      const metrics = await fetch(`${server.url}/metrics`);
      const text = await metrics.text();
      expect(metrics.status).toBe(200);
      // The process's own metrics are there for a running server, and the answer just given.
      expect(text).toMatch(/^process_cpu_user_seconds_total\{database="sqlite"\} /m);
      const readyCount = text
        .split('\n')
        .find(
          (line) =>
            line.startsWith('http_request_duration_seconds_count{') &&
            line.includes('route="/ready"') &&
            line.includes('status_code="200"'),
        );
      // A sample's value ends its line, so this accepts exactly one 200 answer from the route. The
      // space keeps 11 from matching, and a second request to the route before the metrics are
      // read would break it.
      expect(readyCount).toMatch(/ 1$/);
    } finally {
      expect(await server.stop()).toBe(0);
    }
    const lines = server
      .output()
      .split('\n')
      .filter((line) => line !== '' && !line.includes('oidc-provider WARNING'));
    // Whatever does not start with a brace counts as plain text and must be exactly these three
    // lines in this order, so a stray print anywhere in the server fails here.
    const plain = lines.filter((line) => !line.startsWith('{'));
    expect(plain).toEqual([
      expect.stringMatching(/^Verdalo local cloud listening on http:\/\/127\.0\.0\.1:\d+$/),
      `Data folder: ${dataDir}`,
      'Verdalo local cloud: SIGTERM received, finishing the requests in flight',
    ]);
    const logged = lines.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line));
    expect(logged).toContainEqual(
      expect.objectContaining({ level: 30, msg: expect.stringMatching(/^Server listening at/) }),
    );
  }, 60_000);
});
