import type { NotificationPermission } from '@/platform/notifications/types';
import type { KeyValueStorage } from '@/platform/storage/types';
import type { UsageTracker } from '@/tracking/types';

import { readLaunch, sessionsKey } from './launchCounter';

export type OnboardingDeps = {
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  tracker: Pick<UsageTracker, 'view' | 'setAttributes'>;
  hideSplash(): Promise<unknown>;
  /** Asks the user for notification permission, then schedules the reminder with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Whether the welcome is followed by the notification step. Android asks for permission when
   * push is configured; iOS and the browser ask from a tap on that step.
   */
  asksPermissionOnStep: boolean;
};

export type OnboardingFlow = {
  /** Decides what the screen shows at mount: the welcome step, or straight on to the tabs. */
  begin(): Promise<'welcome' | 'main'>;
  continuePressed(): 'notificationStep' | 'main';
  /** A tap anywhere on the notification card; resolves when the user has answered. */
  cardPressed(): Promise<'main'>;
};

export function createOnboardingFlow(deps: OnboardingDeps): OnboardingFlow {
  // Whether this launch may write the counter: not after a failed read, which could hide a count.
  let counterUnknown = false;

  const markOnboarded = () => {
    if (counterUnknown) return;
    // Unstored, the next launch shows the welcome again: nothing the user gave is lost.
    deps.storage.setItem(sessionsKey, '1').catch(() => undefined);
  };

  return {
    async begin() {
      const launch = await readLaunch(deps.storage);
      if (launch.kind === 'returning') {
        deps.tracker.setAttributes({ sessions: launch.next });
        // An unstored count only counts this launch again next time.
        deps.storage.setItem(sessionsKey, launch.next).catch(() => undefined);
        return 'main';
      }
      counterUnknown = launch.kind === 'unreadable';
      // The splash must never stay up, whatever the storage said.
      deps.hideSplash().catch(() => undefined);
      deps.tracker.view('Onboarding');
      return 'welcome';
    },
    continuePressed() {
      if (deps.asksPermissionOnStep) return 'notificationStep';
      markOnboarded();
      return 'main';
    },
    async cardPressed() {
      markOnboarded();
      await deps.requestPermission();
      return 'main';
    },
  };
}
