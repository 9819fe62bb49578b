import { appReportClients } from './appReportClients';

export { AnalyticsRefusal } from './AnalyticsRefusal';
export { createReportClients, type ReportClients } from './createReportClients';
export type * from './types';

// A hidden page may be closed without another chance: send what waits while it still can.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void appReportClients.flush();
  });
}

export const endpointAnalytics = appReportClients.endpoint;
export const eventAnalytics = appReportClients.events;
export const crashReports = appReportClients.crash;
