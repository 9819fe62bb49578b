/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle only when each
 * variable is written out in full, so every one is read here by name.
 */
export type DeploymentEnv = {
  cloudOrigin?: string;
  /**
   * Taken as written, with no scheme stripped: only the fallback, derived from `cloudOrigin`, goes
   * through `hostOf`.
   */
  signInDomain?: string;
  /**
   * The full address, path included; when it is unset, `createDeployment` appends "/graphql" to
   * the cloud origin.
   */
  syncEndpoint?: string;
  identityPoolId?: string;
  userPoolId?: string;
  userPoolClientId?: string;
  userPoolPhoneClientId?: string;
  analyticsAppId?: string;
  pushSenderId?: string;
  instagramPage?: string;
  appStoreId?: string;
  androidPackage?: string;
  /**
   * An origin with its scheme, since `createDeployment` only cuts trailing slashes and appends
   * "/privacy".
   */
  privacyHost?: string;
  supportEmail?: string;
  linkHost?: string;
  makerWebHost?: string;
  instagramAppId?: string;
};

/**
 * Turns an empty variable into undefined, because `createDeployment` falls back with `??`, which
 * would keep an empty string as if it were a setting. A value of spaces alone still counts as set.
 */
const nonEmpty = (value: string | undefined) => (value ? value : undefined);

/**
 * Runs once as `index.ts` loads, so the resulting deployment is fixed from then on.
 */
export function readDeploymentEnv(): DeploymentEnv {
  return {
    cloudOrigin: nonEmpty(process.env.EXPO_PUBLIC_CLOUD_ORIGIN),
    signInDomain: nonEmpty(process.env.EXPO_PUBLIC_SIGN_IN_DOMAIN),
    syncEndpoint: nonEmpty(process.env.EXPO_PUBLIC_SYNC_ENDPOINT),
    identityPoolId: nonEmpty(process.env.EXPO_PUBLIC_IDENTITY_POOL_ID),
    userPoolId: nonEmpty(process.env.EXPO_PUBLIC_USER_POOL_ID),
    userPoolClientId: nonEmpty(process.env.EXPO_PUBLIC_USER_POOL_CLIENT_ID),
    userPoolPhoneClientId: nonEmpty(process.env.EXPO_PUBLIC_USER_POOL_PHONE_CLIENT_ID),
    analyticsAppId: nonEmpty(process.env.EXPO_PUBLIC_ANALYTICS_APP_ID),
    pushSenderId: nonEmpty(process.env.EXPO_PUBLIC_PUSH_SENDER_ID),
    instagramPage: nonEmpty(process.env.EXPO_PUBLIC_INSTAGRAM_PAGE),
    appStoreId: nonEmpty(process.env.EXPO_PUBLIC_APP_STORE_ID),
    androidPackage: nonEmpty(process.env.EXPO_PUBLIC_ANDROID_PACKAGE),
    privacyHost: nonEmpty(process.env.EXPO_PUBLIC_PRIVACY_HOST),
    supportEmail: nonEmpty(process.env.EXPO_PUBLIC_SUPPORT_EMAIL),
    linkHost: nonEmpty(process.env.EXPO_PUBLIC_LINK_HOST),
    makerWebHost: nonEmpty(process.env.EXPO_PUBLIC_MAKER_WEB_HOST),
    instagramAppId: nonEmpty(process.env.EXPO_PUBLIC_INSTAGRAM_APP_ID),
  };
}
