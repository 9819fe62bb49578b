// The app's notifications in the service worker: it shows the daily reminder (which the open app
// times, or the cloud pushes while the app is closed) unless its day has been answered, shows
// other Web Push deliveries and hands their payload to the open app, and brings the app
// forward when a notification is tapped. A tap on one of the reminder's buttons (its answers)
// reaches the app with the answer: posted to an open window, or in the address of a new one.
import { actionLaunchUrl, actionMessage } from '../src/platform/notifications/actionChoices';
import { createAnsweredDayRecord } from '../src/platform/notifications/answeredDay';
import { pushReminderType } from '../src/protocol/pushReminders';
import {
  isReminderMessage,
  pushedReminderMessage,
  showReminderUnlessAnswered,
} from '../src/platform/notifications/workerReminder';

// The day the open app last recorded as answered; a reminder brought by a push reads it too.
const answered = createAnsweredDayRecord(self.caches);

/** The reminder the open app hands over when it is due: shown unless its day is answered. */
function onMessage(event) {
  if (!isReminderMessage(event.data)) return;
  event.waitUntil(
    showReminderUnlessAnswered(event.data, { registration: self.registration, answered }),
  );
}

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
  // The cloud's daily reminder: shown as the open app's would be, unless its day is answered.
  const reminder = pushedReminderMessage(payload, new Date());
  if (reminder) {
    event.waitUntil(
      showReminderUnlessAnswered(reminder, { registration: self.registration, answered }),
    );
    return;
  }
  // One whose day is over has nothing to ask.
  if (payload.type === pushReminderType) return;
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

/** Brings the app forward with the action chosen, if any: one window hears it, once. */
export async function bringAppForward(choice) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => 'focus' in client);
  if (open) {
    if (choice) open.postMessage(actionMessage(choice));
    await open.focus();
    return;
  }
  const scope = self.registration.scope;
  await self.clients.openWindow(choice ? actionLaunchUrl(scope, choice) : scope);
}

/** A tap on a notification, or on one of its buttons (`event.action` names it). */
export function onNotificationClick(event) {
  event.notification.close();
  const choice = event.action
    ? { actionId: event.action, shownAt: new Date(event.notification.timestamp) }
    : undefined;
  event.waitUntil(bringAppForward(choice));
}

export function registerNotificationHandlers() {
  self.addEventListener('push', showPush);
  self.addEventListener('notificationclick', onNotificationClick);
  self.addEventListener('message', onMessage);
}
