/*
 * Posts damaged batches to a running test cloud, and asks it for listings with bad ids and limits,
 * expecting a 4xx status for each. The damaged batches come from one good batch per service,
 * either by editing its JSON text or by replacing a single value in it, and after each post the
 * test also checks that no row was stored. All tests of one database kind share one listening
 * cloud and its store, so whatever a test stores has to be deleted before the next one counts
 * rows.
 */
import type net from 'node:net';

import type { ServiceName } from '../../src/protocol/reportBatches';
import { testDatabaseKinds } from '../testing/databaseKinds';
import { rawRequest, type RawRequest } from '../testing/rawRequest';
import { collectRowCount } from '../testing/storedBatches';
import { openTestCloud } from '../testing/testCloud';

const installationId = '6b1f2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const at = '2026-03-29T00:59:59.000Z';

/**
 * These samples decide what gets tested: the walk in fieldMistakes breaks the fields present here
 * and no others. Some text edits in badBodies also look for literal values such as "Google_1", so
 * changing a value here can turn such an edit into a no-op that posts a good batch.
 */
const goodReports: Record<ServiceName, Record<string, unknown>[]> = {
  endpoint: [
    {
      kind: 'endpoint',
      at,
      update: {
        userId: 'Google_1',
        optOut: 'NONE',
        demographic: { timezone: 'Europe/Paris', locale: 'fr-FR' },
      },
    },
    {
      kind: 'event',
      at,
      name: 'logMeal',
      attributes: { type: 'veg', today: 'true' },
      metrics: { meals: 1 },
    },
  ],
  events: [
    { kind: 'userId', at, userId: 'Google_1' },
    { kind: 'userProperties', at, properties: { meals: '3' } },
    { kind: 'screen', at, screenName: 'Calendar' },
    { kind: 'event', at, name: 'post_score', params: { level: '2026-03-29', score: 'veg' } },
  ],
  crash: [
    {
      kind: 'error',
      at,
      userId: 'Google_1',
      email: 'ana@example.org',
      error: { name: 'TypeError', message: 'x is undefined', stack: 'at a' },
      breadcrumbs: [{ at, line: 'logMeal from home' }],
    },
  ],
};

const goodBatch = (service: ServiceName) => ({
  batchId: 'batch-00000001',
  installationId,
  sentAt: at,
  appId: 'analytics1',
  reports: goodReports[service],
});

type Json = null | boolean | number | string | Json[] | { [name: string]: Json };

/** A copy of `value` with the value at `path` replaced. */
function replaced(value: Json, path: (string | number)[], by: Json): Json {
  // The end of the path is the value to swap. On the way there only the containers along the path
  // are copied: for ['reports', 0, 'at'] that is the batch, its list and the first report. The
  // rest is shared with the original, which stays unchanged.
  if (path.length === 0) return by;
  const [head, ...rest] = path;
  // The comparison is strict, so list positions in a path must be numbers; the text '0' would
  // replace nothing.
  if (Array.isArray(value))
    return value.map((entry, index) => (index === head ? replaced(entry, rest, by) : entry));
  const object = value as Record<string, Json>;
  return { ...object, [head]: replaced(object[head], rest, by) };
}

/** Places where text and numbers are both accepted, so a number there is no mistake. */
const textOrNumber = /\.params\./;

/** Every field of a good batch made wrong in type, and every text made too long. */
function fieldMistakes(batch: Json): [string, Json][] {
  const mistakes: [string, Json][] = [];
  // Walks the batch depth first. Each mistake is made from the whole good batch, so mistakes never
  // add up and a refusal points at one field.
  const visit = (value: Json, path: (string | number)[]) => {
    // The path ['reports', 3, 'params', 'level'] becomes ".reports[3].params.level", which serves
    // both as the test's title and as the text that textOrNumber is matched against.
    const name = path.map((part) => (typeof part === 'number' ? `[${part}]` : `.${part}`)).join('');
    if (path.length > 0) {
      if (typeof value === 'string') {
        if (!textOrNumber.test(name))
          mistakes.push([`${name} as a number`, replaced(batch, path, 12345)]);
        mistakes.push([`${name} as an object`, replaced(batch, path, { text: value })]);
        mistakes.push([`${name} of 20,000 characters`, replaced(batch, path, 'x'.repeat(20_000))]);
      } else if (typeof value === 'number') {
        mistakes.push([`${name} as text`, replaced(batch, path, String(value))]);
        // JSON.stringify would write a real Infinity as null, so a marker text stands in until
        // asWire turns it into a bare 1e400, which JSON.parse reads as Infinity.
        mistakes.push([`${name} beyond any number`, replaced(batch, path, 'INFINITY')]);
      } else if (Array.isArray(value)) {
        mistakes.push([`${name} as text`, replaced(batch, path, 'x')]);
      } else if (value !== null) {
        mistakes.push([`${name} as a list`, replaced(batch, path, [value])]);
      }
    }
    if (Array.isArray(value)) value.forEach((entry, index) => visit(entry, [...path, index]));
    else if (value && typeof value === 'object') {
      for (const [key, entry] of Object.entries(value)) visit(entry, [...path, key]);
    }
  };
  // The root has an empty path and gets no mistake of its own, only its fields do.
  visit(batch, []);
  return mistakes;
}

/** JSON text of a batch with `INFINITY` written as a number too large to be one. */
const asWire = (batch: Json) => JSON.stringify(batch).replace(/"INFINITY"/g, '1e400');

const json = { 'content-type': 'application/json' };

// Longer than the server's 2 s request timeout and the 15 s that a hanging request is given.
jest.setTimeout(20_000);

/**
 * Called while the tests are being declared, before beforeAll has run, so it must stay synchronous
 * and cannot use the cloud or its port.
 */
function badBodies(service: ServiceName): [string, RawRequest][] {
  const good = goodBatch(service) as unknown as Json;
  const goodText = JSON.stringify(good);
  // The extra fields are spread last and replace whole properties: passing empty headers drops the
  // JSON content type instead of adding to it.
  const post = (body: string | Buffer, extra: Partial<RawRequest> = {}): RawRequest => ({
    method: 'POST',
    path: `/collect/${service}`,
    headers: json,
    body,
    ...extra,
  });
  // Works on the text because a "__proto__" written in an object literal sets the prototype, and
  // JSON.stringify would then leave it out.
  const withField = (text: string) => goodText.replace(/^\{/, `{${text},`);
  // The position just after the first report's opening brace, so inReport can put a field ahead of
  // its first one. It relies on JSON.stringify writing no spaces.
  const firstReport = goodText.indexOf('"reports":[{') + '"reports":[{'.length;
  const inReport = (text: string) =>
    `${goodText.slice(0, firstReport)}${text},${goodText.slice(firstReport)}`;
  const megabytes = (n: number) => Buffer.alloc(n * 1024 * 1024, 'x');
  // Built as text, since serialising a value this deep could overflow the test's own stack. The
  // brackets balance, so the body is valid JSON and only its depth is unusual.
  const deepArrays = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
  const deepObjects = `${'{"a":'.repeat(40_000)}1${'}'.repeat(40_000)}`;
  // A replace with a text pattern changes the first match only: the edit of "at" reaches the first
  // report's time and not "sentAt", whose quoted name differs. The body announced 10 bytes too
  // long leaves the server waiting until its request timeout.
  return [
    ['malformed JSON', post('{"batchId":"batch-00000001",,}')],
    ['truncated JSON', post(goodText.slice(0, Math.floor(goodText.length / 2)))],
    ['JSON that is only a string', post('"batch"')],
    ['a wrong content type', post(goodText, { headers: { 'content-type': 'text/plain' } })],
    [
      'a form instead of JSON',
      post('batchId=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    ],
    ['no content type', post(goodText, { headers: {} })],
    ['an empty body', post('')],
    [
      'a length longer than the body',
      post(goodText, { headers: { ...json, 'content-length': String(goodText.length + 10) } }),
    ],
    ['1 MB with a length', post(megabytes(1))],
    ['1 MB without a length', post(megabytes(1), { chunked: true })],
    ['20 MB with a length', post(megabytes(20))],
    ['20 MB without a length', post(megabytes(20), { chunked: true })],
    [
      'lists nested 100,000 deep',
      post(goodText.replace(/"reports":\[/, `"reports":[${deepArrays},`)),
    ],
    [
      'objects nested 40,000 deep',
      post(goodText.replace(/"reports":\[/, `"reports":[${deepObjects},`)),
    ],
    ['an inherited name (toString) in the envelope', post(withField('"toString":"x"'))],
    [
      'an inherited name (constructor) in a report',
      post(inReport('"constructor":{"prototype":{}}')),
    ],
    ['__proto__ in a report', post(inReport('"__proto__":{"admin":true}'))],
    ['hasOwnProperty in the envelope', post(withField('"hasOwnProperty":1'))],
    [
      'an impossible date (2024-02-31)',
      post(goodText.replace(`"sentAt":"${at}"`, '"sentAt":"2024-02-31T10:00:00.000Z"')),
    ],
    [
      'an impossible time (25:00)',
      post(goodText.replace(`"at":"${at}"`, '"at":"2026-03-29T25:00:00.000Z"')),
    ],
    [
      'a lone surrogate',
      post(
        goodText
          .replace('"Google_1"', '"Google_\\ud800"')
          .replace('"x is undefined"', '"x \\udfff"'),
      ),
    ],
    [
      'a batch id with a path in it',
      post(goodText.replace('"batch-00000001"', '"../../etc/passwd"')),
    ],
    [
      'an installation id with a slash',
      post(goodText.replace(installationId, 'aaaaaaaa/bbbbbbbb')),
    ],
    [
      'an installation id with an encoded dot-dot',
      post(goodText.replace(installationId, '%2e%2e%2fhealth00')),
    ],
    ['no reports', post(JSON.stringify({ ...(good as object), reports: [] }))],
    [
      '101 reports',
      post(
        JSON.stringify({ ...(good as object), reports: Array(101).fill(goodReports[service][0]) }),
      ),
    ],
    ...fieldMistakes(good).map(([what, batch]): [string, RawRequest] => [
      `a batch with ${what}`,
      post(asWire(batch)),
    ]),
  ];
}

/**
 * The paths are percent-encoded already: %2F is a slash, %00 a NUL and %0d%0a a line break, so the
 * bad characters appear only once the id is decoded.
 */
const badListings: [string, string][] = [
  ['an id that climbs out with ..', '/collect/installations/..%2F..%2Fetc%2Fpasswd'],
  ['an id that is ..', '/collect/installations/%2e%2e'],
  ['an id with a NUL', '/collect/installations/6b1f2c3d%00abcd'],
  ['an id with a line break', '/collect/installations/6b1f2c3d%0d%0aSet-Cookie:%20x'],
  ['an id of 65 characters', `/collect/installations/${'a'.repeat(65)}`],
  ['an id with quotes', "/collect/installations/'%20OR%201=1%20--"],
  ['an emoji for an id', '/collect/installations/%F0%9F%8D%80%F0%9F%8D%80'],
  ['a broken escape', '/collect/installations/%E0%A4%A'],
  ['no id', '/collect/installations/'],
  ['a limit of 0', `/collect/installations/${installationId}?limit=0`],
  ['a limit of 1001', `/collect/installations/${installationId}?limit=1001`],
  ['a negative limit', `/collect/installations/${installationId}?limit=-1`],
  ['a limit in words', `/collect/installations/${installationId}?limit=ten`],
  ['two limits', `/collect/installations/${installationId}?limit=5&limit=6`],
];

describe.each(testDatabaseKinds)('bad requests, on %s', (kind) => {
  let cloud: Awaited<ReturnType<typeof openTestCloud>>;
  let port: number;

  beforeAll(async () => {
    // A short request timeout, so that a body that never comes whole is given up in 2 s.
    cloud = await openTestCloud({ RATE_LIMIT_SCALE: '1000', REQUEST_TIMEOUT_MS: '2000' }, kind);
    // Port 0 lets the system pick a free one, so the real number can be read only after listening
    // has begun.
    await cloud.app.listen({ port: 0, host: '127.0.0.1' });
    port = (cloud.app.server.address() as net.AddressInfo).port;
  });

  afterAll(async () => {
    await cloud.dispose();
  });

  const storedRows = () => collectRowCount(cloud.database.db);

  describe.each<ServiceName>(['endpoint', 'events', 'crash'])('to /collect/%s', (service) => {
    // Shows that the unchanged batch is accepted; without this, the 4xx answers below could come
    // from a fault in the batch they all share.
    it('takes the good batch that the bad ones are made from', async () => {
      // Checked on a copy with an id of its own, so that the store stays empty for the rest.
      const answer = await rawRequest(port, {
        method: 'POST',
        path: `/collect/${service}`,
        headers: json,
        body: JSON.stringify({ ...goodBatch(service), batchId: `good-${service}-0001` }),
      });
      expect(answer.status).toBe(200);
      // The tests that follow expect exactly zero rows, so what this one stored has to go.
      await cloud.database.db.deleteFrom('collect_reports').execute();
      await cloud.database.db.deleteFrom('collect_batches').execute();
      await cloud.database.db.deleteFrom('collect_endpoints').execute();
    });

    it.each(badBodies(service))(
      'answers %s with 4xx and stores nothing',
      async (_what, request) => {
        const answer = await rawRequest(port, request);
        expect(answer.status).toBeGreaterThanOrEqual(400);
        // A 5xx fails as well: bad input has to be refused, not end in a server error.
        expect(answer.status).toBeLessThan(500);
        // Looks for a stack trace line in the answer, such as " at parse (/srv/body.ts:41:7)".
        expect(answer.body).not.toMatch(/ at .+\.(ts|js):\d+/);
        expect(await storedRows()).toBe(0);
      },
    );
  });

  // Stands outside the service blocks because these paths name no service, so it runs once per
  // database kind.
  it.each(badListings)('answers a listing with %s with 4xx', async (_what, path) => {
    const answer = await rawRequest(port, { method: 'GET', path });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });
});
