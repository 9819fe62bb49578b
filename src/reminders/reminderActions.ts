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
  notifications: Pick<Notifications, 'onAction' | 'showNow'>;
  store: Pick<UserStore, 'setCalendar'>;
  translator: { t(key: 'answerNotSavedTitle' | 'answerNotSaved'): string };
};

/**
 * Records the answer of each reminder button the user chooses, for the day the reminder was
 * shown (a reminder answered after midnight still answers its own evening), as the Calendar
 * does: a second choice for that day changes the answer. An answer the device could not store
 * is followed by a notification that says so, as the screens say it beside the answer.
 * Returns the way to stop.
 */
export function answerFromReminder({
  notifications,
  store,
  translator,
}: ReminderAnswersDeps): () => void {
  return notifications.onAction(({ actionId, shownAt }) => {
    const action = reminderActions.find(({ id }) => id === actionId);
    if (!action) return;
    store.setCalendar(shownAt, action.answer, reminderContext).catch(() =>
      notifications
        .showNow({
          title: translator.t('answerNotSavedTitle'),
          message: translator.t('answerNotSaved'),
          visibility: 'public',
        })
        // Without the permission to show it nothing else can reach the user here; the day stays
        // unanswered on the calendar, where it can be answered again.
        .catch(() => undefined),
    );
  });
}
