import { AppState } from 'react-native';

import { appReportClients } from './appReportClients';

export { AnalyticsRefusal } from './AnalyticsRefusal';
export { createReportClients, type ReportClients } from './createReportClients';
export type * from './types';

/**
 * Sends what waits whenever the app goes to the background: the system may end it there without
 * warning. The app calls this once, at load.
 */
export function sendReportsWhenLeaving(): void {
  AppState.addEventListener('change', (state) => {
    if (state === 'background') void appReportClients.flush();
  });
}

export const endpointAnalytics = appReportClients.endpoint;
export const eventAnalytics = appReportClients.events;
export const crashReports = appReportClients.crash;
