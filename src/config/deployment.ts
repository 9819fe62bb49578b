import { defaultCloudOrigin } from './defaultOrigin';
import type { DeploymentEnv } from './env';

/** The cloud services' settings table, in the form the identity, sync and analytics clients read. */
export type CloudSettingsTable = {
  aws_project_region: 'eu-west-1';
  aws_cognito_identity_pool_id: string;
  aws_cognito_region: 'eu-west-1';
  aws_user_pools_id: string;
  aws_user_pools_web_client_id: string;
  oauth: {
    domain: string;
    scope: readonly ['phone', 'email', 'openid', 'profile', 'aws.cognito.signin.user.admin'];
    redirectSignIn: 'verdalo://';
    redirectSignOut: 'verdalo://';
    responseType: 'code';
  };
  federationTarget: 'COGNITO_USER_POOLS';
  aws_mobile_analytics_app_id: string;
  aws_mobile_analytics_app_region: 'eu-west-1';
  aws_appsync_graphqlEndpoint: string;
  aws_appsync_region: 'eu-west-1';
  aws_appsync_authenticationType: 'AMAZON_COGNITO_USER_POOLS';
};

/** Every setting that differs from one deployment of the app to another. */
export type Deployment = {
  /** Origin of the cloud that the sign-in page, sync and the report collectors live on. */
  cloudOrigin: string;
  cloudSettings: CloudSettingsTable;
  /** Custom domain of the hosted sign-in page, used instead of `oauth.domain`. */
  signInDomain: string;
  /** Client identifier of the phone app at the sign-in page (the web app uses the table's). */
  phoneClientId: string;
  /** Cloud messaging sender identifier for push on Android: 12 decimal digits. */
  pushSenderId: string;
  /** Collector addresses of the three report services. */
  collectors: { endpoint: string; events: string; crash: string };
  instagramPage: string;
  appStoreId: string;
  androidPackage: string;
  /** Web address of the privacy page (path "/privacy"). */
  privacyPage: string;
  supportEmail: string;
  share: {
    /** The background of an Instagram story, on the maker's web host. */
    storiesBackgroundUrl: string;
    /** The link attached to Instagram stories and snaps, on the link host. */
    storiesLinkUrl: string;
    /** The link after the share-sheet message, on the link host. */
    shareLinkUrl: string;
    /** The app's Meta app identifier, which Instagram asks of every story shared to it. */
    instagramAppId: string;
  };
};

/**
 * Identifiers of the local cloud's project. They only name things and grant nothing: the local
 * cloud accepts any client that completes its sign-in with PKCE.
 */
const localProject = {
  identityPoolId: 'eu-west-1:6f1c2b7e-4d3a-4c59-9b8e-2a7d5e0f4c31',
  userPoolId: 'eu-west-1_verdalo01',
  userPoolClientId: 'verdalolocalclient00000001',
  userPoolPhoneClientId: 'verdalolocalphone000000001',
  analyticsAppId: '3f9d2c1b8a7e4f6d5c4b3a2918f7e6d5',
  pushSenderId: '104857600123',
  instagramPage: 'https://www.instagram.com/verdalo.app/',
  appStoreId: '1512345678',
  androidPackage: 'app.verdalo',
  supportEmail: 'support@verdalo.app',
  instagramAppId: '1098765432101234',
};

function hostOf(origin: string): string {
  return origin.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
}

/** Builds the deployment from build-time settings; anything not set points at the local cloud. */
export function createDeployment(
  env: DeploymentEnv,
  fallbackOrigin = defaultCloudOrigin(),
): Deployment {
  const cloudOrigin = (env.cloudOrigin ?? fallbackOrigin).replace(/\/+$/, '');
  const region = 'eu-west-1' as const;
  const signInDomain = env.signInDomain ?? hostOf(cloudOrigin);
  // The local cloud serves the privacy page, the story background and both share links itself.
  const privacyHost = (env.privacyHost ?? cloudOrigin).replace(/\/+$/, '');
  const linkHost = (env.linkHost ?? cloudOrigin).replace(/\/+$/, '');
  const makerWebHost = (env.makerWebHost ?? cloudOrigin).replace(/\/+$/, '');
  return {
    cloudOrigin,
    cloudSettings: {
      aws_project_region: region,
      aws_cognito_identity_pool_id: env.identityPoolId ?? localProject.identityPoolId,
      aws_cognito_region: region,
      aws_user_pools_id: env.userPoolId ?? localProject.userPoolId,
      aws_user_pools_web_client_id: env.userPoolClientId ?? localProject.userPoolClientId,
      oauth: {
        domain: hostOf(cloudOrigin),
        scope: ['phone', 'email', 'openid', 'profile', 'aws.cognito.signin.user.admin'],
        redirectSignIn: 'verdalo://',
        redirectSignOut: 'verdalo://',
        responseType: 'code',
      },
      federationTarget: 'COGNITO_USER_POOLS',
      aws_mobile_analytics_app_id: env.analyticsAppId ?? localProject.analyticsAppId,
      aws_mobile_analytics_app_region: region,
      aws_appsync_graphqlEndpoint: env.syncEndpoint ?? `${cloudOrigin}/graphql`,
      aws_appsync_region: region,
      aws_appsync_authenticationType: 'AMAZON_COGNITO_USER_POOLS',
    },
    signInDomain,
    phoneClientId: env.userPoolPhoneClientId ?? localProject.userPoolPhoneClientId,
    pushSenderId: env.pushSenderId ?? localProject.pushSenderId,
    collectors: {
      endpoint: `${cloudOrigin}/collect/endpoint`,
      events: `${cloudOrigin}/collect/events`,
      crash: `${cloudOrigin}/collect/crash`,
    },
    instagramPage: env.instagramPage ?? localProject.instagramPage,
    appStoreId: env.appStoreId ?? localProject.appStoreId,
    androidPackage: env.androidPackage ?? localProject.androidPackage,
    privacyPage: `${privacyHost}/privacy`,
    supportEmail: env.supportEmail ?? localProject.supportEmail,
    share: {
      storiesBackgroundUrl: `${makerWebHost}/assets/InstagramBackground.png`,
      storiesLinkUrl: `${linkHost}/stories`,
      shareLinkUrl: `${linkHost}/share`,
      instagramAppId: env.instagramAppId ?? localProject.instagramAppId,
    },
  };
}
