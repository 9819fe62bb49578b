import { requireOptionalNativeModule } from 'expo';

import appConfig from '../../../app.json';

import type { AppVersion } from './types';
import { versionFromConfig } from './versionFromConfig';

export type * from './types';

const configured = versionFromConfig(appConfig);

/**
 * expo-application's native constants, read directly: its JS module also carries the install
 * referrer, vendor id and install time calls the app never makes.
 */
const native = requireOptionalNativeModule<{
  nativeApplicationVersion?: string | null;
  nativeBuildVersion?: string | null;
}>('ExpoApplication');

/** The installed binary's own version; the configured one where the binary reports none. */
export const appVersion: AppVersion = {
  versionName: native?.nativeApplicationVersion || configured.versionName,
  buildNumber: native?.nativeBuildVersion || configured.buildNumber,
};
