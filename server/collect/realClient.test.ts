/*
 * Runs the app's own report clients against a listening server, so that both ends of the wire
 * format are tested together over real HTTP. One test follows usage calls from the tracker through
 * the clients into the stored rows and the listing. The other checks that a refusal with 400 ends
 * a batch's life in the client. Both share one server and database, so the second compares counts
 * before and after instead of expecting an empty table.
 */
import { systemClock } from '../../src/platform/clock';
import { createReportClients } from '../../src/platform/analytics/createReportClients';
import { randomId } from '../../src/platform/randomId';
import { systemTimers } from '../../src/platform/timers';
import { createMemoryStorage } from '../../src/platform/testing/memoryStorage';
import { createUsageTracker } from '../../src/tracking/createUsageTracker';

import { openTestCloud } from '../testing/testCloud';

describe('reports from the real clients over HTTP', () => {
  let cloud: Awaited<ReturnType<typeof openTestCloud>>;
  let origin: string;

  beforeAll(async () => {
    cloud = await openTestCloud();
    // Port 0 lets the system pick a free port, and `listen` returns the address that the clients
    // are then pointed at.
    origin = await cloud.app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    await cloud.dispose();
  });

  // Each call makes new storage, so nothing kept by one set of clients reaches another.
  function realClients() {
    const clients = createReportClients({
      fetch: (url, init) => fetch(url, init),
      now: systemClock,
      random: Math.random,
      newId: randomId,
      timers: systemTimers,
      storage: createMemoryStorage(),
    });
    clients.endpoint.configure({ url: `${origin}/collect/endpoint`, appId: 'analytics1' });
    clients.events.configure({ url: `${origin}/collect/events` });
    clients.crash.configure({ url: `${origin}/collect/crash` });
    return clients;
  }

  it('land in the collectors database, listed under the installation', async () => {
    const clients = realClients();
    const tracker = createUsageTracker(clients);
    clients.endpoint.updateEndpoint({ demographic: { timezone: 'Europe/Paris', locale: 'fr-FR' } });
    tracker.setUser('Google_42', { email: 'ana@example.org' });
    tracker.logMeal('2026-03-29', false, true, 'home');
    tracker.clearMeal('2026-03-28', false, 'calendar');
    // The cast gets a number past the type checker where text is required. The rows below expect
    // an error report named `AnalyticsRefusal` at the crash collector.
    tracker.setAttributes({ meals: 12 as unknown as string });
    // The rows are read only once the clients have finished sending.
    await clients.flush();

    const installationId = await clients.endpoint.getEndpointId();
    // `seq` starts again at 0 in each batch, so this order is fully settled only while each
    // service's reports travel in a single batch.
    const rows = await cloud.database.db
      .selectFrom('collect_reports')
      .select(['service', 'kind', 'name'])
      .where('installation_id', '=', installationId)
      .orderBy('service')
      .orderBy('seq')
      .execute();
    expect(rows).toEqual([
      { service: 'crash', kind: 'error', name: 'AnalyticsRefusal' },
      { service: 'endpoint', kind: 'endpoint', name: null },
      { service: 'endpoint', kind: 'endpoint', name: null },
      { service: 'endpoint', kind: 'event', name: 'logMeal' },
      { service: 'endpoint', kind: 'event', name: 'clearMeal' },
      { service: 'events', kind: 'userId', name: null },
      { service: 'events', kind: 'userProperties', name: null },
      { service: 'events', kind: 'event', name: 'post_score' },
      { service: 'events', kind: 'event', name: 'clear_meal' },
    ]);

    const listing = await fetch(`${origin}/collect/installations/${installationId}`);
    expect(listing.status).toBe(200);
    const body = await listing.json();
    expect(body.endpoint).toMatchObject({
      appId: 'analytics1',
      userId: 'Google_42',
      demographic: { timezone: 'Europe/Paris', locale: 'fr-FR' },
    });
    // The error came after both meal calls, so it carries both breadcrumbs and the user set before
    // them. The match allows further fields in each breadcrumb, such as its time, but not further
    // breadcrumbs.
    expect(body.reports.crash[0]).toMatchObject({
      userId: 'Google_42',
      email: 'ana@example.org',
      breadcrumbs: [{ line: 'logMeal from home' }, { line: 'clearMeal from calendar' }],
    });
  });

  it('refuses a malformed batch, which the client then drops instead of retrying', async () => {
    const before = await cloud.database.db
      .selectFrom('collect_batches')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();

    // Several fields are wrong at once; the message is expected to name the batch id.
    const response = await fetch(`${origin}/collect/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ batchId: 'b', installationId: 'x', sentAt: 'now', reports: [] }),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(/batchId: must match/);

    // Event reports sent to the crash collector are malformed there.
    const requests: number[] = [];
    // Passes requests through unchanged and notes each answer's status, so the list's length is
    // the number of attempts.
    const misdirected = createReportClients({
      fetch: async (url, init) => {
        const answer = await fetch(url, init);
        requests.push(answer.status);
        return answer;
      },
      now: systemClock,
      random: Math.random,
      newId: randomId,
      timers: systemTimers,
      storage: createMemoryStorage(),
    });
    misdirected.events.configure({ url: `${origin}/collect/crash` });
    misdirected.events.setCurrentScreen('Meal');
    await misdirected.flush();
    // A batch kept for retrying would go out again here and add a second 400 to the list.
    await misdirected.flush();
    expect(requests).toEqual([400]);

    const after = await cloud.database.db
      .selectFrom('collect_batches')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Both totals go through `Number` because a count may arrive as text.
    expect(Number(after.n)).toBe(Number(before.n));
  });
});
