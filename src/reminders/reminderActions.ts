import type { Notifications } from '@/platform/notifications/types';
import type { UserStore } from '@/store/userStore';

/** The reminder's two buttons, which answer its question: did you eat meat today? */
export const reminderActions = [
  { id: 'yes', answer: 1, phrase: 'reminderAnswerYes' },
  { id: 'no', answer: 0, phrase: 'reminderAnswerNo' },
] as const;

/** The context the usage reports give for an answer chosen on the reminder. */
export const reminderContext = 'reminder';

export type ReminderAnswersDeps = {
  notifications: Pick<Notifications, 'onAction'>;
  store: Pick<UserStore, 'setCalendar'>;
};

/**
 * Records the answer of each reminder button the user chooses, for the day the reminder was
 * shown (a reminder answered after midnight still answers its own evening), as the Calendar
 * does: a second choice for that day changes the answer. Returns the way to stop.
 */
export function answerFromReminder({ notifications, store }: ReminderAnswersDeps): () => void {
  return notifications.onAction(({ actionId, shownAt }) => {
    const action = reminderActions.find(({ id }) => id === actionId);
    if (!action) return;
    // Not waited for, as a screen's answer: a failed write changes nothing else.
    store.setCalendar(shownAt, action.answer, reminderContext).catch(() => undefined);
  });
}
