import type { AuthEvent, IdentityUser } from '@/platform/identity/types';
import type { UsageTracker } from '@/tracking/types';

import { signInMethod } from './signInMethod';

export type AuthEventDeps = {
  tracker: Pick<UsageTracker, 'login' | 'setUser' | 'signUp'>;
  /** Resets the root stack to the single route "Main", which shows the tabs on "Meal". */
  showTabs(): void;
};

function isUser(data: unknown): data is IdentityUser {
  const user = data as IdentityUser | undefined;
  return typeof user?.username === 'string' && typeof user.attributes === 'object';
}

function hasUsername(data: unknown): data is { username: string } {
  return typeof (data as { username?: unknown } | undefined)?.username === 'string';
}

/**
 * What the Authentication page does with the identity service's events: a sign-in takes the
 * user to the tabs and is recorded; a new account is recorded as a sign-up; the rest is ignored.
 */
export function createAuthEventHandler({ tracker, showTabs }: AuthEventDeps) {
  return (event: AuthEvent) => {
    if (event.event === 'signIn' && isUser(event.data)) {
      showTabs();
      tracker.login(signInMethod(event.data.username));
      tracker.setUser(event.data.username, event.data.attributes);
    } else if (event.event === 'signUp' && hasUsername(event.data)) {
      tracker.signUp(signInMethod(event.data.username));
    }
  };
}
