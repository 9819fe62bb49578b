/*
 * Sends pulls and writes to the sync endpoint under various Accept-Encoding headers and checks
 * which encoding the reply names and that it decodes to the same page. The setup signs in and
 * stores twenty days, and `post` and `decoded` then serve the tests. The tests share that one
 * account, so the last table, which writes a further day, has to run after the one that counts
 * twenty.
 */
import zlib from 'node:zlib';

import { createDayMutation, syncDaysQuery } from '../../src/protocol/syncDays';
import { openIdentityCloud, signInForTokens, type TestCloud } from '../identity/testSignIn';

/** A document the app does not send (other spacing), so that GraphQL itself writes the answer. */
const pullThroughGraphql = syncDaysQuery.replace(/\s+/g, '  ');

/**
 * Keyed by the content-encoding a reply may name. An encoding missing here makes `decoded` throw,
 * which fails the test.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
};

describe('the sync endpoint compresses what is worth it', () => {
  let cloud: TestCloud;
  let token: string;

  beforeAll(async () => {
    cloud = await openIdentityCloud();
    token = (await signInForTokens(cloud.app, { email: 'ada@example.org' })).access_token;
    for (let day = 1; day <= 20; day += 1) {
      const date = `2024-01-${String(day).padStart(2, '0')}`;
      // Odd days get meat 1 and noMeat 0, even days the reverse: day 3 is stored as 2024-01-03
      // with 1 and 0.
      const created = await post(createDayMutation, {
        input: { date, meat: day % 2, noMeat: 1 - (day % 2) },
      });
      expect(created.statusCode).toBe(200);
    }
  });
  afterAll(async () => {
    await cloud.dispose();
  });

  // Leaving out `acceptEncoding` sends no such header at all, which is a different case from
  // sending `identity`. The token is read at call time, so sign-in must come first.
  function post(query: string, variables: Record<string, unknown>, acceptEncoding?: string) {
    return cloud.app.inject({
      method: 'POST',
      url: '/graphql',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
      payload: JSON.stringify({ query, variables }),
    });
  }

  /** The body as the client reads it, after undoing the encoding the answer names. */
  function decoded(response: Awaited<ReturnType<typeof post>>): unknown {
    const encoding = response.headers['content-encoding'];
    // The raw bytes are needed here, since reading a compressed body as text would corrupt it.
    const body = response.rawPayload;
    const plain = typeof encoding === 'string' ? decoders[encoding](body) : body;
    return JSON.parse(plain.toString('utf8'));
  }

  const known = { path: "the app's own document", document: syncDaysQuery };
  const graphql = { path: 'GraphQL', document: pullThroughGraphql };
  // Where the client ranks encodings equally, brotli wins because the server lists it first; a
  // higher q value for gzip overrides that. Deflate isn't among the server's encodings, so asking
  // for it alone gets the plain body.
  it.each([
    { asked: 'br', ...known, sent: 'br' },
    { asked: 'gzip', ...known, sent: 'gzip' },
    { asked: 'gzip, deflate, br', ...known, sent: 'br' },
    { asked: 'gzip;q=1, br;q=0.5', ...known, sent: 'gzip' },
    { asked: 'br', ...graphql, sent: 'br' },
    { asked: 'gzip', ...graphql, sent: 'gzip' },
    { asked: undefined, ...known, sent: undefined },
    { asked: 'identity', ...known, sent: undefined },
    { asked: 'deflate', ...known, sent: undefined },
    { asked: undefined, ...graphql, sent: undefined },
  ])(
    'a page of 20 days through $path with Accept-Encoding $asked comes as $sent',
    async ({ asked, document, sent: expected }) => {
      // The baseline is the app's own document without compression, so the GraphQL rows also check
      // that both paths give the same data.
      const plain = decoded(await post(syncDaysQuery, {}, undefined));
      const response = await post(document, {}, asked);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(expected);
      // The same page, whichever way it travelled (startedAt is the sequence, unchanged here).
      expect(decoded(response)).toEqual(plain);
      const items = (plain as { data: { syncDays: { items: unknown[] } } }).data.syncDays.items;
      expect(items).toHaveLength(20);
      if (expected) {
        // A shared cache must keep the encodings apart.
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        // Twenty records repeat the same keys, so even this short page must shrink to under a
        // third.
        expect(response.rawPayload.length).toBeLessThan(JSON.stringify(plain).length / 3);
      }
    },
  );

  it.each([
    ['a write', createDayMutation, { input: { date: '2024-02-01', meat: 1, noMeat: 0 } }],
    ['a page of one', syncDaysQuery, { limit: 1 }],
    ['a refusal', syncDaysQuery, { limit: 0 }],
  ])('%s, under a kilobyte, goes as it is', async (_name, document, variables) => {
    // The client offers every encoding the server has, so a missing content-encoding comes from
    // the size and not from the request.
    const response = await post(document, variables, 'gzip, deflate, br');
    // This confirms the case really lies below the 1024-byte threshold. Without it, a reply that
    // had grown would fail on the next line with no hint of the reason.
    expect(response.rawPayload.length).toBeLessThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
    // Only the refusal has a limit of 0 and must carry `errors`; the write has no `limit` at all,
    // so it falls to `data` along with the page of one.
    expect(JSON.parse(response.body)).toHaveProperty(
      (variables as { limit?: number }).limit === 0 ? 'errors' : 'data',
    );
  });
});
