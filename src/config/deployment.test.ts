/*
 * Checks how a deployment's addresses are derived from optional settings and a default origin. The
 * first two tests pass no settings, so the origin given as second argument decides the hosts; the
 * last one overrides them and shows which values follow which setting.
 */
import { createDeployment } from './deployment';

describe('createDeployment', () => {
  it('points every cloud service at the local cloud when nothing is set', () => {
    // The trailing slash is deliberate: it must be dropped, or the paths joined on below would
    // start with a double slash.
    const local = createDeployment({}, 'http://127.0.0.1:43210/');
    expect(local.cloudOrigin).toBe('http://127.0.0.1:43210');
    expect(local.cloudSettings.aws_appsync_graphqlEndpoint).toBe('http://127.0.0.1:43210/graphql');
    // The domains are host and port without the scheme, unlike the endpoint addresses.
    expect(local.cloudSettings.oauth.domain).toBe('127.0.0.1:43210');
    expect(local.signInDomain).toBe('127.0.0.1:43210');
    expect(local.collectors.events).toBe('http://127.0.0.1:43210/collect/events');
    expect(local.share).toMatchObject({
      storiesBackgroundUrl: 'http://127.0.0.1:43210/assets/InstagramBackground.png',
      storiesLinkUrl: 'http://127.0.0.1:43210/stories',
      shareLinkUrl: 'http://127.0.0.1:43210/share',
    });
    expect(local.privacyPage).toBe('http://127.0.0.1:43210/privacy');
  });

  it('keeps the fixed values and the forms of the identifiers', () => {
    const { cloudSettings, pushSenderId, privacyPage, share } = createDeployment({}, 'http://x');
    expect(cloudSettings).toMatchObject({
      aws_project_region: 'eu-west-1',
      aws_cognito_region: 'eu-west-1',
      aws_mobile_analytics_app_region: 'eu-west-1',
      aws_appsync_region: 'eu-west-1',
      federationTarget: 'COGNITO_USER_POOLS',
      aws_appsync_authenticationType: 'AMAZON_COGNITO_USER_POOLS',
      oauth: {
        scope: ['phone', 'email', 'openid', 'profile', 'aws.cognito.signin.user.admin'],
        redirectSignIn: 'verdalo://',
        redirectSignOut: 'verdalo://',
        responseType: 'code',
      },
    });
    // The identifiers are checked by shape, not value, so they can be replaced as long as length,
    // character set and region prefix hold.
    expect(cloudSettings.aws_cognito_identity_pool_id).toMatch(
      /^eu-west-1:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(cloudSettings.aws_user_pools_id).toMatch(/^eu-west-1_[a-z0-9]{9}$/);
    expect(cloudSettings.aws_user_pools_web_client_id).toMatch(/^[a-z0-9]{26}$/);
    expect(cloudSettings.aws_mobile_analytics_app_id).toMatch(/^[0-9a-f]{32}$/);
    expect(pushSenderId).toMatch(/^\d{12}$/);
    // Parsing the addresses leaves the host out of the check, so these lines fix the paths alone.
    expect(new URL(privacyPage).pathname).toBe('/privacy');
    expect(new URL(share.storiesBackgroundUrl).pathname).toBe('/assets/InstagramBackground.png');
    expect(new URL(share.storiesLinkUrl).pathname).toBe('/stories');
    expect(new URL(share.shareLinkUrl).pathname).toBe('/share');
  });

  it('takes another deployment from build-time settings', () => {
    const other = createDeployment(
      {
        cloudOrigin: 'https://cloud.example.org',
        signInDomain: 'login.example.org',
        syncEndpoint: 'https://sync.example.org/graphql',
        supportEmail: 'help@example.org',
        linkHost: 'https://go.example.org/',
        makerWebHost: 'https://www.example.org',
        instagramAppId: '555000111222333',
      },
      'http://localhost:8080',
    );
    // The OAuth domain follows cloudOrigin even though signInDomain is set; that setting changes
    // only the top-level field. With no settings the two are equal, as in the first test.
    expect(other.cloudSettings.oauth.domain).toBe('cloud.example.org');
    expect(other.signInDomain).toBe('login.example.org');
    // The sync endpoint is taken whole, path included, rather than built from cloudOrigin.
    expect(other.cloudSettings.aws_appsync_graphqlEndpoint).toBe(
      'https://sync.example.org/graphql',
    );
    // No collector address is among the settings passed, so the collectors move along with
    // cloudOrigin.
    expect(other.collectors.crash).toBe('https://cloud.example.org/collect/crash');
    expect(other.supportEmail).toBe('help@example.org');
    // The background image comes from makerWebHost and both links from linkHost, whose trailing
    // slash is dropped. toEqual compares the whole object, so a field added to share has to be
    // added here too.
    expect(other.share).toEqual({
      storiesBackgroundUrl: 'https://www.example.org/assets/InstagramBackground.png',
      storiesLinkUrl: 'https://go.example.org/stories',
      shareLinkUrl: 'https://go.example.org/share',
      instagramAppId: '555000111222333',
    });
  });
});
