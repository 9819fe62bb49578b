export { reminderMoment } from './reminderMoment';
export { answerFromReminder, reminderActions, reminderContext } from './reminderActions';
export { followAnswersForReminder } from './followAnswers';
export {
  createReminderScheduler,
  type EndpointPushUpdate,
  type ReminderScheduler,
  type ReminderSchedulerDeps,
  type ReminderTranslator,
  type ReminderUserRecord,
} from './reminderScheduler';
