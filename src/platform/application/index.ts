import appConfig from '../../../app.json';

import type { AppVersion } from './types';
import { versionFromConfig } from './versionFromConfig';

export type * from './types';

/** A browser has no installed binary to ask: the web build carries the values of app.json. */
export const appVersion: AppVersion = versionFromConfig(appConfig);
