import { AppState } from 'react-native';

import { appReportClients } from './appReportClients';

export { AnalyticsRefusal } from './AnalyticsRefusal';
export { createReportClients, type ReportClients } from './createReportClients';
export type * from './types';

// The system may end an app in the background without warning: send what waits first.
AppState.addEventListener('change', (state) => {
  if (state === 'background') void appReportClients.flush();
});

export const endpointAnalytics = appReportClients.endpoint;
export const eventAnalytics = appReportClients.events;
export const crashReports = appReportClients.crash;
