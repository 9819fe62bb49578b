import type { UserStore } from '@/store/userStore';

import type { ReminderScheduler } from './reminderScheduler';

/**
 * Keeps the reminder in step with the meal log from now on: a day answered (here, on the
 * reminder, or on another device) loses its reminder, a day no longer answered gets it back.
 * The app does this once, at load. Returns the way to stop.
 */
export function followAnswersForReminder(
  store: Pick<UserStore, 'onLogChange'>,
  scheduler: Pick<ReminderScheduler, 'answersChanged'>,
): () => void {
  return store.onLogChange(() => void scheduler.answersChanged());
}
