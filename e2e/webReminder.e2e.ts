import { expect, test } from './support/fixtures';
import { appWorker, shownNotifications, watchNotifications } from './support/reminderNotifications';

test.use({ permissions: ['notifications'] });

test('the reminder service worker is served with the app and shows Web Push deliveries', async ({
  page,
  context,
  cloud,
}) => {
  const script = await page.request.get(`${cloud.url}/service-worker.js`);
  expect(script.status()).toBe(200);
  expect(script.headers()['content-type']).toContain('javascript');

  await page.goto('/');
  const pushed = page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data));
      }),
  );
  const scope = await page.evaluate(async () => {
    await navigator.serviceWorker.register('/service-worker.js');
    const registration = await navigator.serviceWorker.ready;
    return registration.scope;
  });
  expect(scope).toBe(`${cloud.url}/`);

  // Deliver a push message the way the browser's push service would.
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL === scope);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const worker = await appWorker(context);
  await watchNotifications(worker);
  const payload = {
    'pinpoint.notification.title': 'Ten meat-free days',
    'pinpoint.notification.body': 'Keep going 🌱',
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: cloud.url,
    registrationId: await registrationId,
    data: JSON.stringify(payload),
  });

  await expect(pushed).resolves.toEqual({ type: 'push', payload });
  const shown = await shownNotifications(worker);
  expect(shown.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
    { title: 'Ten meat-free days', body: 'Keep going 🌱', tag: '' },
  ]);
});

test('the reminder promised on the first launch shows at 19:00, and again the next evening', async ({
  page,
  context,
}) => {
  // Two minutes to seven on the Saturday before the clocks go forward, in Paris.
  await page.clock.install({ time: new Date('2026-03-28T18:58:00+01:00') });
  await page.goto('/');
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Later', { exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('scheduledReminder')))
    .not.toBeNull();
  // The service worker registers once the first screen is there and the page is idle: by seven
  // the page has been open a while, and the worker is there to show the reminder.
  await page.clock.runFor(2000);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await watchNotifications(await appWorker(context));

  const shown = async () =>
    (await shownNotifications(await appWorker(context))).map(({ title, body }) => ({
      title,
      body,
    }));
  const messages = [
    "Don't forget to log your meal 🤩",
    "Don't worry, taking babysteps if fine 🙏",
    'I will believe anything you tell me 🤗',
    "There's no wrong answer 👌",
    'Here, no one will ever judge you 😇',
    "Can't wait to see your answer 🥳",
  ];
  expect(await shown()).toEqual([]);

  await page.clock.runFor(3 * 60 * 1000);
  // The page hands the notification to its service worker, which shows it a moment later: on a
  // busy machine, more than the usual wait after the worker's install.
  await expect.poll(async () => (await shown()).length, { timeout: 30_000 }).toBe(1);
  const first = await shown();
  expect(first[0].title).toBe('Did you eat meat today?');
  expect(messages).toContain(first[0].body);

  // Closed and opened again later that evening: the next one is tomorrow, 19:00 local time,
  // 23 hours away since the clocks go forward in the night.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const notification of await registration.getNotifications()) notification.close();
  });
  await page.clock.runFor(2 * 60 * 60 * 1000);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const text = window.localStorage.getItem('scheduledReminder');
        if (!text) return null;
        const next = new Date(JSON.parse(text).next);
        return [next.getDate(), next.getHours(), next.getMinutes()];
      }),
    )
    .toEqual([29, 19, 0]);
  await page.clock.runFor(20 * 60 * 60 * 1000);
  expect(await shown()).toEqual([]);
  await page.clock.runFor(3 * 60 * 60 * 1000);
  await expect.poll(async () => (await shown()).length, { timeout: 30_000 }).toBe(1);
});
