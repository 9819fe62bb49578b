import { deployment } from '@/config';
import { locale } from '@/i18n';
import { endpointAnalytics, sendReportsWhenLeaving } from '@/platform/analytics';
import { device } from '@/platform/device';
import { identity } from '@/platform/identity';
import { motionPreference } from '@/platform/motion';
import { appWorker } from '@/platform/serviceWorker';
import { holdSplash } from '@/platform/splash';
import { answerFromAppReminder, followAnswersForReminder, ReminderScheduler } from '@/reminders';
import { cloudSync, pullWhileInFront, UserStore } from '@/store';
import { configureUsageReports } from '@/tracking';

import { registerCalendarNamesAtLoad } from './calendarNamesAtLoad';
import { configureCloud } from './configureCloud';
import { connectCloudSync } from './connectCloudSync';
import { urlOpener } from './urlOpener';

/**
 * The app's one configuration step, run once when the shell loads, before AppRoot is registered.
 * Importing the services only builds them; everything that reaches outside happens here, in this
 * order: the calendar control's names in the run's language, the service worker that keeps the
 * app for offline use (web), the report clients and their sending before the app goes away,
 * push, the answers chosen on the reminder and the reminder following the answers, the splash,
 * the cloud services, the meal log's sync with the cloud (sooner while the app is in front), and
 * the system's reduced-motion setting.
 */
export function configureAtLoad(): void {
  registerCalendarNamesAtLoad(locale());
  appWorker.start();
  configureUsageReports();
  sendReportsWhenLeaving();
  ReminderScheduler.configurePush();
  answerFromAppReminder();
  followAnswersForReminder();
  // The splash stays until onboarding (or the Meal screen) has something to show.
  holdSplash();
  configureCloud({ deployment, identity, endpoint: endpointAnalytics, device, urlOpener });
  // After the identity client is configured: the engine asks it who is signed in.
  connectCloudSync({
    deployment,
    identity,
    sync: cloudSync,
    // A copy that could not be rewritten (full storage) stays as it is, with every answer in it.
    onSignInRefused: () => void UserStore.keepAfterRefusedSignIn().catch(() => undefined),
  });
  pullWhileInFront();
  motionPreference.follow();
}
