import { appReportClients } from './appReportClients';

export { AnalyticsRefusal } from './AnalyticsRefusal';
export { createReportClients, type ReportClients } from './createReportClients';
export type * from './types';

/**
 * Sends what waits whenever the page is hidden: a hidden page may be closed without another
 * chance. The app calls this once, at load.
 */
export function sendReportsWhenLeaving(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void appReportClients.flush();
  });
}

export const endpointAnalytics = appReportClients.endpoint;
export const eventAnalytics = appReportClients.events;
export const crashReports = appReportClients.crash;
