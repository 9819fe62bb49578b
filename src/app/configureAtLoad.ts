import { deployment } from '@/config';
import { endpointAnalytics } from '@/platform/analytics';
import { device } from '@/platform/device';
import { identity } from '@/platform/identity';
import { holdSplash } from '@/platform/splash';

import { urlOpener } from './urlOpener';
import { configureCloud } from './configureCloud';

/**
 * Runs once when the shell loads, before AppRoot is registered. Importing the services has
 * already made them: the translator has chosen its language, UserStore its default reminder
 * time, the reminder scheduler its push handlers, the theme its metrics.
 */
export function configureAtLoad(): void {
  // The splash stays until onboarding (or the Meal screen) has something to show.
  holdSplash();
  configureCloud({ deployment, identity, endpoint: endpointAnalytics, device, urlOpener });
}
