import appConfig from '../../app.json';

/** The name AppRoot is registered under, and the name the user sees under the icon. */
export const appName = {
  name: appConfig.expo.name,
  displayName: appConfig.expo.extra.displayName,
} as const;
