import type { PushPayload } from './types';

// The fields the push campaigns put their texts in (the web service worker,
// serviceWorker/notifications.js, reads the same two).
const titleField = 'pinpoint.notification.title';
const bodyField = 'pinpoint.notification.body';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The title and message of a delivered push; a field that is missing or not text is empty. */
export function pushPayloadTexts(payload: PushPayload): { title: string; message: string } {
  return { title: text(payload[titleField]), message: text(payload[bodyField]) };
}
