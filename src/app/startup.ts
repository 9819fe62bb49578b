import type { IdentityService } from '@/platform/identity/types';
import type { UsageTracker } from '@/tracking/types';

export type StartupDeps = {
  userStore: { init(): Promise<void> };
  identity: Pick<IdentityService, 'currentAuthenticatedUser'>;
  tracker: Pick<UsageTracker, 'setUser'>;
  reminders: { setLocalNotifications(): void };
};

/**
 * Runs once after AppRoot first mounts: loads the local user record, then asks who is signed in
 * and schedules the reminder side by side. A failed load leaves the app usable but skips both.
 */
export async function runStartup({
  userStore,
  identity,
  tracker,
  reminders,
}: StartupDeps): Promise<void> {
  try {
    await userStore.init();
  } catch {
    return;
  }
  const signedIn = identity.currentAuthenticatedUser().then(
    (user) => tracker.setUser(user.username, user.attributes),
    // Nobody signed in: the app runs signed out.
    () => undefined,
  );
  reminders.setLocalNotifications();
  await signedIn;
}
