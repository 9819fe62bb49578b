import { device } from '../device';
import { systemTimers } from '../timers';

import { createIdentityClient } from './createIdentityClient';
import { identityPlatform } from './identityPlatform';
import { appOAuthClient } from './appOAuthClient';
import { tokenVault } from './tokenVault';
import type { IdentityService } from './types';

export type * from './types';
export { preloadSignIn } from './appOAuthClient';

/** The app's identity client: the local cloud's hosted sign-in, or any deployment's. */
export const identity: IdentityService = createIdentityClient({
  vault: tokenVault,
  oauth: appOAuthClient,
  platform: identityPlatform,
  timers: systemTimers,
  languageTag: () => device.languageTag(),
});
