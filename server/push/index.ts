export {
  createPushReminders,
  pushRoutes,
  reminderSendInterval,
  type PushDeps,
  type PushReminders,
} from './pushRoutes';
export type { ReminderSends, SendRound } from './reminderSends';
