import { Platform } from 'react-native';

import { deployment } from '@/config';
import { translator } from '@/i18n';
import { endpointAnalytics } from '@/platform/analytics';
import { systemClock } from '@/platform/clock';
import { notifications } from '@/platform/notifications';
import { UserStore } from '@/store';

import { answerFromReminder } from './reminderActions';
import {
  createReminderScheduler as assembleReminderScheduler,
  type ReminderScheduler as Scheduler,
  type ReminderSchedulerDeps,
} from './reminderScheduler';

export { reminderMoment } from './reminderMoment';
export { reminderActions, reminderContext } from './reminderActions';
export type {
  EndpointPushUpdate,
  ReminderSchedulerDeps,
  ReminderTranslator,
  ReminderUserRecord,
} from './reminderScheduler';
export type ReminderScheduler = Scheduler;

/**
 * A ReminderScheduler; every dependency left out is the app's own. The push service reaches it
 * once its `configurePush` has run, which the app does once, at load.
 */
export function createReminderScheduler(deps: Partial<ReminderSchedulerDeps> = {}): Scheduler {
  return assembleReminderScheduler({
    user: deps.user ?? UserStore,
    translator: deps.translator ?? translator,
    updateEndpoint: deps.updateEndpoint ?? ((fields) => endpointAnalytics.updateEndpoint(fields)),
    notifications: deps.notifications ?? notifications,
    now: deps.now ?? systemClock,
    os: deps.os ?? Platform.OS,
    pushSenderId: deps.pushSenderId ?? deployment.pushSenderId,
  });
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the app's instance is named like its type
export const ReminderScheduler: Scheduler = createReminderScheduler();

/**
 * Records the answers chosen on the app's reminder, from now on and the one that launched the
 * app. The app does this once, at load.
 */
export function answerFromAppReminder(): void {
  answerFromReminder({ notifications, store: UserStore, translator });
}

/**
 * Keeps the reminder in step with the meal log from now on: a day answered (here, on the
 * reminder, or on another device) loses its reminder, a day no longer answered gets it back.
 * The app does this once, at load. Returns the way to stop.
 */
export function followAnswersForReminder(): () => void {
  return UserStore.onLogChange(() => void ReminderScheduler.answersChanged());
}
