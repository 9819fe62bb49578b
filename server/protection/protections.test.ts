/*
 * Checks the guards that stand before every route: the Host check, security headers, rate limits,
 * error replies and timeouts. The first block injects requests into an app without opening a
 * connection, and shares one cloud with tiny budgets, so each case takes a new client address to
 * keep its count separate. The timeout block needs real sockets and therefore listens on a port of
 * its own. The last block calls the address and host name functions directly, with no cloud at
 * all.
 */
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import { openTestCloud } from '../testing/testCloud';

import { allowedHostNames, hostNameOf } from './hostCheck';
import { routeRateLimit } from './rateLimits';
import { isLoopbackAddress } from './thisMachine';

type TestCloud = Awaited<ReturnType<typeof openTestCloud>>;

const installationId = '6b1f2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const at = '2026-03-29T00:59:59.000Z';
let batchCount = 0;
/**
 * Each call gives a new batch id, guard-00000001, then guard-00000002 and so on, so a test can
 * look for exactly the batch it sent.
 */
const goodBatch = () => {
  batchCount += 1;
  return {
    batchId: `guard-${String(batchCount).padStart(8, '0')}`,
    installationId,
    sentAt: at,
    reports: [{ kind: 'screen', at, screenName: 'Meal' }],
  };
};

/** A route of some later feature, registered after the cloud is built, as features do. */
function addFeatureRoutes(app: FastifyInstance, scale: number) {
  // Has no rate limit settings of its own, so it shows what a route gets by default.
  app.get('/feature/page', async () => ({ page: true }));
  app.post(
    '/feature/sign-in',
    { config: { rateLimit: routeRateLimit('signIn', scale) } },
    async () => ({ signedIn: true }),
  );
  // The message and the stack hold SQL, a table name and a file path on purpose: the error reply
  // test searches the answer for these very words.
  app.get('/feature/fails', async () => {
    const error = new Error(
      'insert into "collect_batches" ("batch_id") values ($1) - relation "x" does not exist',
    );
    error.stack = 'Error: at storeBatch (/srv/verdalo/server/collect/storeBatch.ts:12:3)';
    throw error;
  });
}

describe('protections on every route', () => {
  let cloud: TestCloud;

  beforeAll(async () => {
    // A low scale makes the budgets small enough to exhaust in a test: 0.01 gives the collectors
    // 3 requests a minute, the sign-in form and the token endpoint 1, every other route 12.
    cloud = await openTestCloud({
      RATE_LIMIT_SCALE: '0.01',
      PUBLIC_ORIGIN: 'https://verdalo.example.org',
    });
    // Has to come before the first inject, because that makes the app ready and Fastify takes no
    // new routes after it.
    addFeatureRoutes(cloud.app, 0.01);
  });

  afterAll(async () => {
    await cloud.dispose();
  });

  let clientCount = 0;
  /** Each test case speaks from an address of its own, so that budgets do not mix. */
  const nextClient = () => {
    clientCount += 1;
    return `127.0.${Math.floor(clientCount / 250)}.${(clientCount % 250) + 1}`;
  };

  // Every row has its body, none for a GET, so that jest never takes a cell for `done`.
  const routes: [string, 'GET' | 'POST', string, unknown][] = [
    ['the web app', 'GET', '/', undefined],
    ['an app path', 'GET', '/calendar', undefined],
    ['the health check', 'GET', '/health', undefined],
    ['the listing', 'GET', `/collect/installations/${installationId}`, undefined],
    ['a collector', 'POST', '/collect/events', goodBatch()],
    ['a later feature', 'GET', '/feature/page', undefined],
    ['an unknown path', 'GET', '/nothing/here.js', undefined],
  ];

  describe('the Host header', () => {
    it.each([
      'localhost:8080',
      'localhost',
      '127.0.0.1:8080',
      '127.3.4.5',
      '[::1]:8080',
      'LOCALHOST.',
      'verdalo.example.org',
    ])('accepts Host %s', async (host) => {
      const response = await cloud.app.inject({
        method: 'GET',
        url: '/health',
        headers: { host },
        remoteAddress: nextClient(),
      });
      expect(response.statusCode).toBe(200);
    });

    // Each name resembles an accepted one or can lead to this machine. They are refused because
    // the whole name must match: a shared beginning or ending is not enough, and the last one is
    // no IP address to net.isIP.
    const rebound = [
      'attacker.example',
      'localhost.attacker.example',
      '127.0.0.1.nip.io',
      'verdalo.example.org.evil',
      '0x7f000001',
    ];
    // Crosses the 7 routes with the 5 names into 35 cases, so a route that slipped past the check
    // would show up by its title.
    it.each(
      routes.flatMap(([what, method, url, body]) =>
        rebound.map((host) => [what, host, method, url, body] as const),
      ),
    )(
      'refuses %s under Host "%s" with 421, before the route runs',
      async (_what, host, method, url, body) => {
        const response = await cloud.app.inject({
          method,
          url,
          headers: body === undefined ? { host } : { host, 'content-type': 'application/json' },
          payload: body === undefined ? undefined : JSON.stringify(body),
          remoteAddress: nextClient(),
        });
        expect(response.statusCode).toBe(421);
        // The status alone would not show that the route stayed silent, so the body is searched
        // for words from the routes' own answers.
        expect(response.body).not.toMatch(/Meal|installation|ok/);
      },
    );

    it('stores nothing a refused Host sent', async () => {
      const sent = goodBatch();
      await cloud.app.inject({
        method: 'POST',
        url: '/collect/events',
        headers: { host: 'attacker.example:8080', 'content-type': 'application/json' },
        payload: JSON.stringify(sent),
        remoteAddress: nextClient(),
      });
      // Searches by id because other cases store batches in this same database; expecting an empty
      // table would depend on the order of the tests.
      const row = await cloud.database.db
        .selectFrom('collect_batches')
        .select('batch_id')
        .where('batch_id', '=', sent.batchId)
        .executeTakeFirst();
      expect(row).toBeUndefined();
    });
  });

  // The row's body only tells whether to send one. The batch itself is made anew, since the row's
  // own was already sent in the Host cases.
  it.each(routes)('sends the security headers with %s', async (_what, method, url, body) => {
    const response = await cloud.app.inject({
      method,
      url,
      ...(body === undefined
        ? {}
        : {
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify(goodBatch()),
          }),
      remoteAddress: nextClient(),
    });
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    // [^;]* stops at the end of the directive, so an unsafe value in a later one, such as
    // style-src, does not fail this line.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // Reached over HTTPS at its public origin, so browsers are told to keep to HTTPS.
    expect(response.headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });

  describe('per-client rate limits', () => {
    // Every POST carries a valid collector batch, whatever the route. Other routes may refuse it,
    // which is fine here, because only 429 or not 429 is looked at.
    const send = (method: 'GET' | 'POST', url: string, client: string) =>
      cloud.app.inject({
        method,
        url,
        ...(method === 'POST'
          ? {
              headers: { 'content-type': 'application/json' },
              payload: JSON.stringify(goodBatch()),
            }
          : {}),
        remoteAddress: client,
      });

    it.each<[string, 'GET' | 'POST', string, number]>([
      ['a collector', 'POST', '/collect/crash', 3],
      ['a route that asks for a stricter budget', 'POST', '/feature/sign-in', 1],
      ['the sign-in form', 'POST', '/oauth2/interaction/some-sign-in', 1],
      ['the token endpoint', 'POST', '/oauth2/token', 1],
      ['a later feature without a budget of its own', 'GET', '/feature/page', 12],
      ['the web app', 'GET', '/', 12],
    ])(
      'answer 429 once %s has had its budget, to that client alone',
      async (_what, method, url, budget) => {
        const client = nextClient();
        const statuses: number[] = [];
        // Sent one after another, so the list follows the order of arrival. For a budget of 3
        // there are 5 requests: the first 3 must not be 429 and the last 2 must be.
        for (let i = 0; i < budget + 2; i += 1)
          statuses.push((await send(method, url, client)).statusCode);
        expect(statuses.slice(0, budget).every((status) => status !== 429)).toBe(true);
        expect(statuses.slice(budget)).toEqual([429, 429]);

        const refused = await send(method, url, client);
        // A missing header becomes NaN, which is not greater than 0, so this also checks that the
        // header is there.
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
        expect(refused.json()).toMatchObject({ error: 'Too Many Requests' });
        // The same route still answers a new address, which rules out one budget shared by all
        // clients.
        expect((await send(method, url, nextClient())).statusCode).not.toBe(429);
      },
    );
  });

  describe('error replies', () => {
    it('tell a failure of the server without its message, SQL or stack', async () => {
      const response = await cloud.app.inject({
        method: 'GET',
        url: '/feature/fails',
        remoteAddress: nextClient(),
      });
      // The thrown error has no statusCode, so replyToError falls back to 500 and sends its fixed
      // message.
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({
        error: 'Internal Server Error',
        message: expect.stringMatching(/could not complete/),
      });
      // The last pattern also matches inside words: a reply text with 'that ' in it would fail
      // here, so keep this in mind when rewording the message.
      expect(response.body).not.toMatch(/insert|relation|storeBatch|\.ts|at /i);
    });

    it('keep the reason of a refusal on one line', async () => {
      // The JSON breaks off after the colon, so parsing fails before the route runs. As a 4xx, the
      // parser's reason is passed on, cut to its first line.
      const response = await cloud.app.inject({
        method: 'POST',
        url: '/collect/events',
        headers: { 'content-type': 'application/json' },
        payload: '{"batchId":',
        remoteAddress: nextClient(),
      });
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toMatch(/JSON/);
      expect(response.json().message).not.toContain('\n');
      expect(response.body).not.toMatch(/node_modules|at [A-Za-z.]+ \(/);
    });
  });
});

describe('request and connection timeouts', () => {
  let cloud: TestCloud;
  let port: number;

  beforeAll(async () => {
    cloud = await openTestCloud({ REQUEST_TIMEOUT_MS: '1500' });
    // Port 0 lets the system pick a free one, which is read back on the next line. Only a real
    // connection can be slow, so inject would not do here.
    await cloud.app.listen({ port: 0, host: '127.0.0.1' });
    port = (cloud.app.server.address() as net.AddressInfo).port;
  });

  afterAll(async () => {
    await cloud.dispose();
  });

  /** Sends `head` at once, then one byte of `tail` every `everyMs`; resolves when the server closes. */
  function trickle(head: string, tail: string, everyMs: number) {
    return new Promise<{ closedAfterMs: number; answer: string }>((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      // Keeps ticking after the tail is used up but writes nothing more; the close handler stops
      // it.
      const timer = setInterval(() => {
        if (sent < tail.length) socket.write(tail[sent]);
        sent += 1;
      }, everyMs);
      // Destroying the socket raises its close event later, when the promise is already rejected,
      // so the resolve there has no effect and only the timers are cleared.
      const giveUp = setTimeout(() => {
        socket.destroy();
        reject(new Error('The server kept the trickling connection open for 10 s'));
      }, 10_000);
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // Writing to a connection the server has cut raises an error. Without a listener it would
      // crash the test; the close event that follows settles the result.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(giveUp);
        resolve({ closedAfterMs: Date.now() - started, answer });
      });
      socket.write(head);
    });
  }

  it('cuts off a body sent one byte at a time, and stores nothing of it', async () => {
    const body = JSON.stringify(goodBatch());
    // The declared length is right and localhost passes the Host check, so slowness is the only
    // thing wrong with the request. The body is ASCII, so its characters equal its bytes.
    const head = `POST /collect/events HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    // The body has over 100 characters, which at one every 250 ms would take more than 25 s, far
    // beyond the 1500 ms allowed.
    const { closedAfterMs, answer } = await trickle(head, body, 250);
    expect(closedAfterMs).toBeLessThan(4_000);
    expect(answer).not.toMatch(/^HTTP\/1\.1 200/);
    // The whole table can be expected empty because no other test in this block sends a batch to
    // this cloud.
    const stored = await cloud.database.db.selectFrom('collect_batches').selectAll().execute();
    expect(stored).toEqual([]);
  });

  it('cuts off headers sent one byte at a time', async () => {
    // The tail has 125 characters, about 31 s of sending, and no blank line at its end, so the
    // headers are never complete.
    const { closedAfterMs } = await trickle(
      'GET /health HTTP/1.1\r\n',
      'Host: localhost\r\nX-Slow: ' + 'x'.repeat(100),
      250,
    );
    expect(closedAfterMs).toBeLessThan(4_000);
  });

  it('still serves a request that arrives in good time', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/health`);
    expect(response.status).toBe(200);
  });
});

describe('who is this machine', () => {
  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:127.8.9.10', true],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::2', false],
    ['fe80::1', false],
    ['localhost', false],
    ['', false],
  ])('%s is loopback: %s', (address, expected) => {
    // The function judges addresses, not names, which is why 'localhost' gives false. An IPv4
    // address written in IPv6 form counts by its IPv4 part.
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each<[string, string]>([
    ['localhost:8080', 'localhost'],
    ['LocalHost', 'localhost'],
    ['[::1]:8080', '::1'],
    ['[::1]', '::1'],
    ['127.0.0.1:80', '127.0.0.1'],
    ['example.org.', 'example.org'],
  ])('the Host %s names %s', (header, name) => {
    expect(hostNameOf(header)).toBe(name);
  });

  it.each<[string, string | undefined, string, boolean]>([
    ['127.0.0.1', undefined, '192.168.1.20', false],
    ['0.0.0.0', undefined, '192.168.1.20', true],
    ['0.0.0.0', undefined, 'attacker.example', false],
    ['192.168.1.20', undefined, '192.168.1.20', true],
    ['127.0.0.1', 'https://verdalo.example.org', 'verdalo.example.org', true],
    ['127.0.0.1', 'http://[2001:db8::5]:8080', '2001:db8::5', true],
    ['127.0.0.1', 'https://verdalo.example.org', 'example.org', false],
  ])(
    'bound to %s with public origin %s, the name %s is its own: %s',
    (host, publicOrigin, name, expected) => {
      const isOwn = allowedHostNames({ host, publicOrigin }, () => [
        '127.0.0.1',
        '192.168.1.20',
        '::1',
      ]);
      expect(isOwn(name)).toBe(expected);
    },
  );
});
