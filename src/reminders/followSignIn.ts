import type { IdentityService } from '@/platform/identity/types';

import type { ReminderScheduler } from './reminderScheduler';

/**
 * Stores the reminder with the cloud again at each sign-in and sign-out, so that it is the
 * signed-in user's (whose answered days it skips) or the device's alone. The app does this once,
 * at load. Returns the way to stop.
 */
export function followSignInForReminder(
  identity: Pick<IdentityService, 'listen'>,
  scheduler: Pick<ReminderScheduler, 'setLocalNotifications'>,
): () => void {
  return identity.listen('auth', ({ event }) => {
    if (event === 'signIn' || event === 'signOut') void scheduler.setLocalNotifications();
  });
}
