import { deployment } from '@/config';
import { crashReports, endpointAnalytics, eventAnalytics } from '@/platform/analytics';

/**
 * Points the app's three report clients at this deployment's collectors; the app does this once,
 * at load. The shell configures the endpoint service again from the cloud settings, to the same
 * effect.
 */
export function configureUsageReports(): void {
  endpointAnalytics.configure({
    url: deployment.collectors.endpoint,
    appId: deployment.cloudSettings.aws_mobile_analytics_app_id,
  });
  eventAnalytics.configure({ url: deployment.collectors.events });
  crashReports.configure({ url: deployment.collectors.crash });
}
