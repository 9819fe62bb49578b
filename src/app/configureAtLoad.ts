import { deployment } from '@/config';
import { translator } from '@/i18n';
import { endpointAnalytics, sendReportsWhenLeaving } from '@/platform/analytics';
import { device } from '@/platform/device';
import { firstScreen } from '@/platform/firstScreen';
import { identity } from '@/platform/identity';
import { motionPreference } from '@/platform/motion';
import { notifications } from '@/platform/notifications';
import { appWorker } from '@/platform/serviceWorker';
import { holdSplash } from '@/platform/splash';
import { answerFromReminder, followAnswersForReminder, followSignInForReminder } from '@/reminders';
import { configureUsageReports } from '@/tracking';

import { appServices } from './appServices';
import { configureCloud } from './configureCloud';
import { connectCloudSync } from './connectCloudSync';
import { pullWhileInFront } from './pullWhileInFront';
import { urlOpener } from './urlOpener';

/**
 * The app's one configuration step, run once when the shell loads, before AppRoot is registered.
 * It builds the app's services (`appServices`), which reach nothing outside as they are built;
 * everything that reaches outside happens here, in this order: the service worker that keeps the
 * app for offline use (web), the report clients and their sending before the app goes away,
 * push, the answers chosen on the reminder and the reminder following the answers and sign-ins, the splash,
 * the cloud services, the meal log's sync with the cloud (sooner while the app is in front), and
 * the system's reduced-motion setting.
 */
export function configureAtLoad(): void {
  const { userStore, reminders, cloudSync, cloudSyncStatus } = appServices();
  appWorker.start();
  configureUsageReports();
  sendReportsWhenLeaving();
  reminders.configurePush();
  answerFromReminder({ notifications, store: userStore, translator });
  followAnswersForReminder(userStore, reminders);
  followSignInForReminder(identity, reminders);
  // The splash stays until onboarding (or the Meal screen) has something to show.
  holdSplash();
  configureCloud({
    deployment,
    identity,
    endpoint: endpointAnalytics,
    device,
    urlOpener,
    afterFirstScreen: firstScreen.afterwards,
  });
  // After the identity client is configured: the engine asks it who is signed in.
  connectCloudSync({
    deployment,
    identity,
    sync: cloudSync,
    // A copy that could not be rewritten (full storage) stays as it is, with every answer in it.
    onSignInRefused: () => void userStore.keepAfterRefusedSignIn().catch(() => undefined),
  });
  pullWhileInFront(cloudSync, cloudSyncStatus);
  motionPreference.follow();
}
