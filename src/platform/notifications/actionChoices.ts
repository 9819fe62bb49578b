import type { NotificationActionChoice } from './types';

/**
 * How an action chosen on a web notification reaches the app: the service worker posts this
 * message to an open window, or opens the app at an address that carries the choice. The service
 * worker bundles this module too, so both sides read one definition.
 */
export const actionMessageType = 'notificationAction';
const actionParam = 'notificationAction';
const shownAtParam = 'shownAt';

/** The message or the launch address's fields, before they are checked. */
type ChoiceFields = { action?: unknown; shownAt?: unknown };

/** The choice a message or an address carries; undefined unless both fields are sound. */
function choiceOf({ action, shownAt }: ChoiceFields): NotificationActionChoice | undefined {
  if (typeof action !== 'string' || action === '') return undefined;
  const moment = typeof shownAt === 'string' && shownAt !== '' ? Number(shownAt) : shownAt;
  if (typeof moment !== 'number' || !Number.isFinite(moment)) return undefined;
  const date = new Date(moment);
  return Number.isNaN(date.getTime()) ? undefined : { actionId: action, shownAt: date };
}

/** The message a service worker posts to an open window of the app. */
export function actionMessage(choice: NotificationActionChoice) {
  return { type: actionMessageType, action: choice.actionId, shownAt: choice.shownAt.getTime() };
}

/** The choice in a message from the service worker, if it is one. */
export function choiceInMessage(data: unknown): NotificationActionChoice | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const fields = data as ChoiceFields & { type?: unknown };
  return fields.type === actionMessageType ? choiceOf(fields) : undefined;
}

/** The app's address that launches it with the choice. */
export function actionLaunchUrl(appUrl: string, choice: NotificationActionChoice): string {
  const address = new URL(appUrl);
  address.searchParams.set(actionParam, choice.actionId);
  address.searchParams.set(shownAtParam, String(choice.shownAt.getTime()));
  return address.href;
}

/**
 * Reads the choice an address launched the app with, and gives the address without it (the
 * page replaces its own, so that a reload does not choose again). `choice` is undefined when the
 * address carries none or a broken one; `address` is then without those fields all the same.
 */
export function takeLaunchChoice(href: string): {
  choice: NotificationActionChoice | undefined;
  address: string | undefined;
} {
  const address = new URL(href);
  const { searchParams } = address;
  if (!searchParams.has(actionParam) && !searchParams.has(shownAtParam)) {
    return { choice: undefined, address: undefined };
  }
  const choice = choiceOf({
    action: searchParams.get(actionParam) ?? undefined,
    shownAt: searchParams.get(shownAtParam) ?? undefined,
  });
  searchParams.delete(actionParam);
  searchParams.delete(shownAtParam);
  return { choice, address: address.href };
}
