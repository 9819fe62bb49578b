// The app's notifications in the service worker: it shows the daily reminder (which the open app
// times), shows Web Push deliveries and hands their payload to the open app, and brings the app
// forward when a notification is tapped.

const titleField = 'pinpoint.notification.title';
const bodyField = 'pinpoint.notification.body';

function readPayload(data) {
  if (!data) return {};
  try {
    const payload = data.json();
    return payload && typeof payload === 'object' ? payload : {};
  } catch {
    return { [bodyField]: data.text() };
  }
}

function showPush(event) {
  const payload = readPayload(event.data);
  const title = typeof payload[titleField] === 'string' ? payload[titleField] : 'Verdalo';
  const body = typeof payload[bodyField] === 'string' ? payload[bodyField] : '';
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(title, { body }),
      self.clients
        .matchAll({ type: 'window' })
        .then((windows) =>
          windows.forEach((client) => client.postMessage({ type: 'push', payload })),
        ),
    ]),
  );
}

async function bringAppForward() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => 'focus' in client);
  if (open) {
    await open.focus();
    return;
  }
  await self.clients.openWindow(self.registration.scope);
}

export function registerNotificationHandlers() {
  self.addEventListener('push', showPush);
  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(bringAppForward());
  });
}
