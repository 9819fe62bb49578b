// Verdalo's service worker. It shows the app's notifications (the daily reminder, which the open
// app times), shows Web Push deliveries and hands their payload to the open app, and brings the
// app forward when a notification is tapped. It does not touch network requests.

const titleField = 'pinpoint.notification.title';
const bodyField = 'pinpoint.notification.body';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function readPayload(data) {
  if (!data) return {};
  try {
    const payload = data.json();
    return payload && typeof payload === 'object' ? payload : {};
  } catch {
    return { [bodyField]: data.text() };
  }
}

self.addEventListener('push', (event) => {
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
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => 'focus' in client);
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
