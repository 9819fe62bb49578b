export { reminderMoment } from './reminderMoment';
export { answerFromReminder, reminderActions, reminderContext } from './reminderActions';
export { followAnswersForReminder } from './followAnswers';
export { followSignInForReminder } from './followSignIn';
export { createPushedReminderLink, type PushedReminderControl } from './pushedReminderLink';
export {
  createReminderScheduler,
  type EndpointPushUpdate,
  type PushedReminderLink,
  type ReminderScheduler,
  type ReminderSchedulerDeps,
  type ReminderTranslator,
  type ReminderUserRecord,
} from './reminderScheduler';
