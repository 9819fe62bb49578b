export { pushPrefixes, registerPush, reminderSendInterval, type PushDeps } from './registerPush';
export type { ReminderSends, SendRound } from './reminderSends';
