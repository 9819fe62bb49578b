import type { AppVersion } from './types';

/** The part of app.json that names the version. */
export type VersionConfig = {
  expo: {
    version?: string;
    ios?: { buildNumber?: string };
    android?: { versionCode?: number };
  };
};

/**
 * The version that the builds are made with: the version name, and the build number that both
 * store builds carry (iOS `buildNumber`, else Android `versionCode`).
 */
export function versionFromConfig({ expo }: VersionConfig): AppVersion {
  if (!expo.version) throw new Error('app.json names no version');
  const build = expo.ios?.buildNumber ?? expo.android?.versionCode?.toString();
  if (!build) throw new Error('app.json names no build number');
  return { versionName: expo.version, buildNumber: build };
}
