import type { FastifyPluginAsync } from 'fastify';

import { relativeTo } from '../pluginMeta';

import { providerRoutes } from './signInPaths';
import type { IdentityService } from './identityService';
import { leaveBodiesUnread, passOnTo } from './passOn';

/** The sign-in service's discovery document and public keys, under its prefix (`/.well-known`). */
export const wellKnownRoutes: FastifyPluginAsync<{ identity: IdentityService }> = async (
  scope,
  { identity },
) => {
  leaveBodiesUnread(scope);
  const passOn = passOnTo(identity);
  scope.get('/openid-configuration', passOn);
  scope.get(relativeTo(scope.prefix, providerRoutes.jwks), passOn);
};
