import { systemTimers } from '../timers';

import { createIdentityClient } from './createIdentityClient';
import { identityPlatform } from './identityPlatform';
import { expoOAuthClient } from './oauthClient';
import { tokenVault } from './tokenVault';
import type { IdentityService } from './types';

export type * from './types';

/** The app's identity client: the local cloud's hosted sign-in, or any deployment's. */
export const identity: IdentityService = createIdentityClient({
  vault: tokenVault,
  oauth: expoOAuthClient,
  platform: identityPlatform,
  timers: systemTimers,
});
