import { expect, test } from './support/fixtures';

test.use({ permissions: ['notifications'] });

test('the reminder service worker is served with the app and shows Web Push deliveries', async ({
  page,
  context,
  cloud,
}) => {
  const script = await page.request.get(`${cloud.url}/reminder-sw.js`);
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
    await navigator.serviceWorker.register('/reminder-sw.js');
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
  const shown = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notifications = await registration.getNotifications();
    return notifications.map(({ title, body, tag }) => ({ title, body, tag }));
  });
  expect(shown).toEqual([{ title: 'Ten meat-free days', body: 'Keep going 🌱', tag: '' }]);
});
