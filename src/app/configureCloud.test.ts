/*
 * Runs configureCloud once against recording doubles and checks what reached them. The identity
 * and endpoint doubles append to separate arrays, so the order of calls is checked within each
 * service but not between the two. Tasks handed to afterFirstScreen are stored instead of run,
 * which lets the test compare the endpoint's calls before and after the first screen.
 */
import { createDeployment } from '@/config';
import { createFakeDevice } from '@/platform/testing';
import type { IdentityConfiguration } from '@/platform/identity/types';

import { configureCloud } from './configureCloud';

describe('load-time configuration', () => {
  it('configures identity twice, the second time on the sign-in domain with the opener, then the endpoint', () => {
    const deployment = createDeployment(
      { signInDomain: 'login.verdalo.test' },
      'https://cloud.verdalo.test',
    );
    const configured: (IdentityConfiguration & { PushNotification?: unknown })[] = [];
    const endpointCalls: unknown[] = [];
    const urlOpener = jest.fn(async () => undefined);
    const afterFirstScreen: (() => void)[] = [];

    configureCloud({
      deployment,
      identity: { configure: (settings) => configured.push(settings) },
      endpoint: {
        configure: (settings) => endpointCalls.push(['configure', settings]),
        updateEndpoint: (update) => endpointCalls.push(['updateEndpoint', update]),
      },
      device: createFakeDevice({ timeZone: 'America/Mexico_City', languageTag: 'es-MX' }),
      urlOpener,
      afterFirstScreen: (task) => afterFirstScreen.push(task),
    });

    expect(configured).toHaveLength(2);
    expect(configured[0].PushNotification).toEqual({ requestIOSPermissions: false });
    // The first call keeps the domain from cloudSettings, here the host of the address given to
    // createDeployment; the signInDomain override shows up only in the second call.
    expect(configured[0].oauth.domain).toBe('cloud.verdalo.test');
    expect(configured[1].phoneClientId).toBe(deployment.phoneClientId);
    // Comparing the whole object proves that the second call keeps the other oauth settings and
    // changes only the domain and the opener. Passing just those two would drop the rest.
    expect(configured[1].oauth).toEqual({
      ...deployment.cloudSettings.oauth,
      domain: 'login.verdalo.test',
      urlOpener,
    });
    const configure = [
      'configure',
      {
        url: 'https://cloud.verdalo.test/collect/endpoint',
        appId: deployment.cloudSettings.aws_mobile_analytics_app_id,
      },
    ];
    // The time zone is read, and the endpoint updated, only once the first screen is there.
    expect(endpointCalls).toEqual([configure]);
    // Plays the part of the first screen by running the stored tasks, so updateEndpoint must
    // appear after configure and not before.
    for (const task of afterFirstScreen) task();
    expect(endpointCalls).toEqual([
      configure,
      ['updateEndpoint', { demographic: { timezone: 'America/Mexico_City', locale: 'es-MX' } }],
    ]);
  });
});
