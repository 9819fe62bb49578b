import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import appConfig from '../../../app.json';

import type { AppVersion } from './types';
import { versionFromConfig } from './versionFromConfig';

export type * from './types';

const configured = versionFromConfig(appConfig);

/** The installed binary's own version; the configured one where the binary reports none. */
export const appVersion: AppVersion = {
  versionName: nativeApplicationVersion ?? configured.versionName,
  buildNumber: nativeBuildVersion ?? configured.buildNumber,
};
