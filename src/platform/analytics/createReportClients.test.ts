/*
 * Runs the three report clients together against a recording fetch, a fake clock and in-memory
 * storage, and checks the JSON that would reach each service. A test calls the clients, awaits
 * flush so that the queues send without their usual delay, then compares the reports by service.
 * Reusing one storage in two setups plays the part of an app restart.
 */
import { createFakeClock, createMemoryStorage, type MemoryStorage } from '../testing';

import { AnalyticsRefusal } from './AnalyticsRefusal';
import { createReportClients } from './createReportClients';
import { installationIdKey } from './installationId';
import type { FetchLike } from './reportQueue';
import { systemTimers } from '../timers';

type Body = { installationId: string; appId?: string; reports: Record<string, unknown>[] };

/**
 * Builds configured clients around fakes. Passing in a storage that an earlier setup has used
 * simulates a second launch of the same installation.
 */
function setup(storage: MemoryStorage = createMemoryStorage()) {
  const clock = createFakeClock('2026-10-25T02:30:00.000Z');
  const sent: { url: string; body: Body }[] = [];
  // Parsing the body back from JSON means the tests compare what is really on the wire, where
  // undefined fields are gone and NaN would have become null.
  const fetch: FetchLike = async (url, init) => {
    sent.push({ url, body: JSON.parse(init.body) });
    return { status: 200 };
  };
  let ids = 0;
  const clients = createReportClients({
    fetch,
    now: clock.now,
    // A constant draw keeps any use of chance the same from run to run.
    random: () => 0.5,
    // Ids have the shape of a version 4 UUID and end in a counter, so the first one drawn ends in
    // 000000000001.
    newId: () => `00000000-0000-4000-8000-${String((ids += 1)).padStart(12, '0')}`,
    timers: systemTimers,
    storage,
  });
  clients.endpoint.configure({ url: 'http://cloud.test/collect/endpoint', appId: 'a1' });
  clients.events.configure({ url: 'http://cloud.test/collect/events' });
  clients.crash.configure({ url: 'http://cloud.test/collect/crash' });
  // Picks the requests by the last part of their URL and joins their batches into one list, so the
  // tests do not depend on how reports were batched. The time is removed because most expectations
  // are about content.
  const reportsTo = (service: string) =>
    sent
      .filter(({ url }) => url.endsWith(`/${service}`))
      .flatMap(({ body }) => body.reports.map(({ at: _at, ...report }) => report));
  return { clients, clock, sent, storage, reportsTo };
}

// With faked timers the queues' delays never pass by themselves; requests go out when a test
// flushes or advances the time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the endpoint analytics client', () => {
  it('keeps one endpoint id per installation, across launches, for all three services', async () => {
    const storage = createMemoryStorage();
    const first = setup(storage);
    const id = await first.clients.endpoint.getEndpointId();
    expect(storage.snapshot()[installationIdKey]).toBe(id);

    // The second set of clients shares only the storage with the first, so an equal id must have
    // been read from there.
    const second = setup(storage);
    expect(await second.clients.endpoint.getEndpointId()).toBe(id);
    second.clients.events.setCurrentScreen('Meal');
    second.clients.crash.recordError(new Error('x'));
    await second.clients.flush();
    // Two requests are expected, not three: nothing was recorded on the endpoint client, and
    // asking for the id queues no report.
    expect(second.sent.map(({ body }) => body.installationId)).toEqual([id, id]);
  });

  it('replaces a stored endpoint id that is not one', async () => {
    const storage = createMemoryStorage({ [installationIdKey]: 'bad id' });
    const { clients } = setup(storage);
    const id = await clients.endpoint.getEndpointId();
    expect(id).toMatch(/^0{8}-0000-4000-8000-\d{12}$/);
    // The id is returned without waiting for its write to storage, so one more microtask turn is
    // given before the storage is read.
    await Promise.resolve();
    expect(storage.snapshot()[installationIdKey]).toBe(id);
  });

  it('sends only the fields an update names, and events with attributes and metrics', async () => {
    const { clients, sent, reportsTo } = setup();
    clients.endpoint.updateEndpoint({ demographic: { timezone: 'Europe/Paris', locale: 'fr-FR' } });
    clients.endpoint.updateEndpoint({ address: 'token-1', optOut: 'NONE' });
    // An update without usable fields queues nothing, which is why only two endpoint reports are
    // expected below.
    clients.endpoint.updateEndpoint({});
    // The 300-character attribute is cut to 200 and the NaN metric is left out, while the rest of
    // the event still goes.
    clients.endpoint.record({
      name: 'logMeal',
      attributes: { type: 'veg', long: 'x'.repeat(300) },
      metrics: { meals: 1, broken: Number.NaN },
    });
    await clients.flush();
    expect(sent[0].body.appId).toBe('a1');
    expect(reportsTo('endpoint')).toEqual([
      { kind: 'endpoint', update: { demographic: { timezone: 'Europe/Paris', locale: 'fr-FR' } } },
      { kind: 'endpoint', update: { address: 'token-1', optOut: 'NONE' } },
      {
        kind: 'event',
        name: 'logMeal',
        attributes: { type: 'veg', long: 'x'.repeat(200) },
        metrics: { meals: 1 },
      },
    ]);
  });
});

describe('the event analytics client', () => {
  it('sends the user id, properties, screens, standard events and the reset', async () => {
    const { clients, reportsTo } = setup();
    const { events } = clients;
    events.setUserId('Google_1');
    // A null value is kept and sent as null, not dropped like an unusable event parameter.
    events.setUserProperties({ meals: '3', dailyNotification: null });
    events.setCurrentScreen('Calendar');
    events.logJoinGroup({ group_id: 'google' });
    events.logSignUp({ method: 'Google' });
    events.logLogin({ method: 'Google' });
    events.logShare({ item_id: 'snapchat', content_type: 'Score' });
    events.logEvent('post_score', { level: '2026-10-25', character: 'home', score: 'veg' });
    events.resetAnalyticsData();
    await clients.flush();
    expect(reportsTo('events')).toEqual([
      { kind: 'userId', userId: 'Google_1' },
      { kind: 'userProperties', properties: { meals: '3', dailyNotification: null } },
      { kind: 'screen', screenName: 'Calendar' },
      { kind: 'event', name: 'join_group', params: { group_id: 'google' } },
      { kind: 'event', name: 'sign_up', params: { method: 'Google' } },
      { kind: 'event', name: 'login', params: { method: 'Google' } },
      { kind: 'event', name: 'share', params: { item_id: 'snapchat', content_type: 'Score' } },
      {
        kind: 'event',
        name: 'post_score',
        params: { level: '2026-10-25', character: 'home', score: 'veg' },
      },
      { kind: 'reset' },
    ]);
  });

  // Each row breaks one rule for user properties. The last one builds 26 valid names, p0 to p25,
  // so only their number is at fault.
  it.each<[string, unknown]>([
    ['a number', { meals: 3 }],
    ['a list', { tags: ['a'] }],
    ['a name with a space', { 'my name': 'x' }],
    ['a reserved name', { firebase_last: 'x' }],
    ['too many names', Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, 'x']))],
  ])('refuses user properties with %s, queueing nothing', async (_what, properties) => {
    const { clients, sent } = setup();
    // The properties are checked before the push, so the refusal is thrown straight at the caller
    // and the later flush finds nothing to send.
    expect(() => clients.events.setUserProperties(properties as Record<string, string>)).toThrow(
      AnalyticsRefusal,
    );
    await clients.flush();
    expect(sent).toEqual([]);
  });

  it('cuts long texts and leaves out what it cannot send', async () => {
    const { clients, reportsTo } = setup();
    clients.events.setUserProperties({ identities: 'i'.repeat(400) });
    // Event names are treated more gently than user properties: a bad or reserved name drops the
    // event without throwing, so these two calls leave no trace in the result.
    clients.events.logEvent('bad name', { a: 'x' });
    clients.events.logEvent('firebase_thing');
    // Only the unusable parameters go: Infinity is not finite and 'bad key' contains a space. The
    // text is cut from 150 to 100 characters and the event is still sent.
    clients.events.logEvent('ok', { text: 't'.repeat(150), n: 2, no: Infinity, 'bad key': 'x' });
    await clients.flush();
    expect(reportsTo('events')).toEqual([
      { kind: 'userProperties', properties: { identities: 'i'.repeat(256) } },
      { kind: 'event', name: 'ok', params: { text: 't'.repeat(100), n: 2 } },
    ]);
  });
});

describe('the crash-report client', () => {
  it('sends each error with the user, the e-mail and the breadcrumb lines since the last', async () => {
    const { clients, clock, reportsTo, sent } = setup();
    const { crash } = clients;
    crash.setUserId('Google_1');
    crash.setUserEmail('ana@example.org');
    crash.log('federatedSignIn google');
    // Moving the clock one second shows that a breadcrumb is stamped when it is logged, not when
    // the error is recorded.
    clock.advance(1000);
    crash.log('logMeal from home');
    const failure = new TypeError('no meals');
    crash.recordError(failure);
    // Clearing the user now must not alter the report already queued, which took the values at the
    // time of recordError.
    crash.setUserId('');
    crash.setUserEmail('');
    crash.recordError('plain text thrown');
    // An object that is not an Error is described by its JSON text, here {"code":7}.
    crash.recordError({ code: 7 });
    await clients.flush();

    expect(reportsTo('crash')).toEqual([
      {
        kind: 'error',
        userId: 'Google_1',
        email: 'ana@example.org',
        error: { name: 'TypeError', message: 'no meals', stack: failure.stack },
        breadcrumbs: [
          { at: '2026-10-25T02:30:00.000Z', line: 'federatedSignIn google' },
          { at: '2026-10-25T02:30:01.000Z', line: 'logMeal from home' },
        ],
      },
      {
        kind: 'error',
        userId: '',
        email: '',
        error: { name: 'Error', message: 'plain text thrown' },
        breadcrumbs: [],
      },
      {
        kind: 'error',
        userId: '',
        email: '',
        error: { name: 'Error', message: '{"code":7}' },
        breadcrumbs: [],
      },
    ]);
    // All three errors wait in the queue until the flush and travel in one request.
    expect(sent).toHaveLength(1);
  });

  it('keeps only the latest breadcrumb lines', async () => {
    const { clients, reportsTo } = setup();
    for (let i = 0; i < 70; i += 1) clients.crash.log(`line ${i}`);
    clients.crash.recordError(new Error('x'));
    await clients.flush();
    const [report] = reportsTo('crash') as { breadcrumbs: { line: string }[] }[];
    expect(report.breadcrumbs).toHaveLength(64);
    expect(report.breadcrumbs[0].line).toBe('line 6');
  });
});

it('never lets a failing fetch reach the caller', async () => {
  const storage = createMemoryStorage();
  const clients = createReportClients({
    // This throws at once instead of returning a rejected promise, so a handler attached only to
    // the promise would not catch it.
    fetch: () => {
      throw new Error('fetch is broken');
    },
    now: () => new Date('2026-01-01T00:00:00.000Z'),
    random: () => 0.5,
    newId: () => '00000000-0000-4000-8000-000000000001',
    timers: systemTimers,
    storage,
  });
  clients.events.configure({ url: 'http://cloud.test/collect/events' });
  expect(() => clients.events.setCurrentScreen('Meal')).not.toThrow();
  await expect(clients.flush()).resolves.toBeUndefined();
  // Ten minutes of faked time let later attempts meet the same broken fetch, after flush has
  // already resolved.
  await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
});
