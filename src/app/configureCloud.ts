import type { Deployment } from '@/config';
import type { EndpointAnalytics } from '@/platform/analytics';
import type { Device } from '@/platform/device/types';
import type { IdentityConfiguration, IdentityService, UrlOpener } from '@/platform/identity/types';

export type ConfigureCloudDeps = {
  deployment: Pick<Deployment, 'cloudSettings' | 'signInDomain' | 'phoneClientId' | 'collectors'>;
  identity: Pick<IdentityService, 'configure'>;
  endpoint: Pick<EndpointAnalytics, 'configure' | 'updateEndpoint'>;
  device: Pick<Device, 'timeZone' | 'languageTag'>;
  urlOpener: UrlOpener;
  /** Runs work that can wait until the first screen is there and the page idle. */
  afterFirstScreen: (task: () => void) => void;
};

/**
 * Load-time configuration of the cloud services, once per run before AppRoot is registered. The
 * identity client ends up on the custom sign-in domain with the in-app browser as its opener.
 */
export function configureCloud({
  deployment,
  identity,
  endpoint,
  device,
  urlOpener,
  afterFirstScreen,
}: ConfigureCloudDeps): void {
  const { cloudSettings } = deployment;
  // Push permission is asked by onboarding, never at configuration.
  const together = { ...cloudSettings, PushNotification: { requestIOSPermissions: false } };
  identity.configure(together);

  const signIn: IdentityConfiguration = {
    ...cloudSettings,
    phoneClientId: deployment.phoneClientId,
    oauth: { ...cloudSettings.oauth, domain: deployment.signInDomain, urlOpener },
  };
  identity.configure(signIn);

  endpoint.configure({
    url: deployment.collectors.endpoint,
    appId: cloudSettings.aws_mobile_analytics_app_id,
  });
  // The engine's first date formatter, made for the time zone's name, costs tens of
  // milliseconds on a phone: the report can wait for the first screen, the day never reads it.
  afterFirstScreen(() =>
    endpoint.updateEndpoint({
      demographic: { timezone: device.timeZone(), locale: device.languageTag() },
    }),
  );
}
