import querystring from 'node:querystring';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import {
  replayedRequest,
  readRevocationForm,
  revokeAccessToken,
  sendRevocation,
} from './accessTokenRevocation';
import { relativeTo } from '../pluginMeta';

import { findAccountById } from './accounts';
import { accountClaims, claimsForScopes } from './accountClaims';
import { federationRoutes } from './federationRoutes';
import { problemPageFor } from './hostedPageReply';
import type { IdentityService } from './identityService';
import { interactionRoutes } from './interactionRoutes';
import { leaveBodiesUnread, passOnTo } from './passOn';
import { providerRoutes } from './signInPaths';
import { behindSignIn, replyUnauthorized, userOf } from './requireUser';
import { TokenRefused, userGoneReason } from './verifyAccessToken';

type Options = { identity: IdentityService };

/** What oidc-provider answers itself: authorization, tokens, pushed requests, end session. */
const signInServiceRoutes: FastifyPluginAsync<Options> = async (scope, { identity }) => {
  leaveBodiesUnread(scope);
  const passOn = passOnTo(identity);
  const path = (full: string) => relativeTo(scope.prefix, full);
  for (const url of [
    path(providerRoutes.authorization),
    `${path(providerRoutes.authorization)}/:uid`,
  ]) {
    scope.route({ method: ['GET', 'POST'], url, handler: passOn });
  }
  scope.post(path(providerRoutes.token), passOn);
  scope.post(path(providerRoutes.pushed_authorization_request), passOn);
  for (const url of [path(providerRoutes.end_session), `${path(providerRoutes.end_session)}/*`]) {
    scope.route({ method: ['GET', 'POST'], url, handler: passOn });
  }
};

/** Revocation: the access tokens here, anything else (refresh tokens) by the sign-in service. */
const revocationRoute: FastifyPluginAsync<Options> = async (scope, { identity }) => {
  const revocation = {
    db: identity.db,
    verifier: identity.verifier,
    clientIds: [identity.clients.web, identity.clients.phone],
  };
  const webOriginFor = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    const allowed = identity
      .webRedirectsFor(identity.originOf(request))
      .map((redirect) => new URL(redirect).origin);
    return typeof origin === 'string' && allowed.includes(origin) ? origin : undefined;
  };
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: 56 * 1024 },
    (_request, body, done) => done(null, body),
  );
  scope.post(relativeTo(scope.prefix, providerRoutes.revocation), async (request, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const isForm = /^application\/x-www-form-urlencoded\b/i.test(
      request.headers['content-type'] ?? '',
    );
    const outcome = isForm
      ? await revokeAccessToken(revocation, readRevocationForm(body), identity.originOf(request))
      : false;
    if (outcome) return sendRevocation(reply, outcome, webOriginFor(request));
    const { handle: answer } = identity.serviceFor(request);
    reply.hijack();
    answer(replayedRequest(request, body), reply.raw);
  });
};

/** The provider pages, a provider's way back and user info, with form bodies of their own. */
const hostedRoutes: FastifyPluginAsync<Options> = async (scope, { identity }) => {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, querystring.parse(String(body))),
  );
  const problemPage = problemPageFor(identity.formTargets);

  await scope.register(interactionRoutes, { prefix: '/interaction', identity, problemPage });

  const userInfo = async (request: FastifyRequest, reply: FastifyReply) => {
    const user = userOf(request);
    const account = await findAccountById(identity.db, user.sub);
    // Gone since the token check: as for any token of a deleted account.
    if (!account) return replyUnauthorized(reply, new TokenRefused(userGoneReason));
    return reply
      .header('cache-control', 'no-store')
      .send(claimsForScopes(accountClaims(account), user.scopes));
  };
  scope.route({
    method: ['GET', 'POST'],
    url: '/userInfo',
    preHandler: scope.requireUser,
    handler: userInfo,
  });

  await scope.register(federationRoutes, { identity, problemPage });
};

/**
 * The hosted sign-in under its prefix (`/oauth2`): oidc-provider's own routes, revocation, the
 * provider pages that stand in for Apple, Facebook and Google, a provider's way back, and user
 * info. Its user info takes `requireUser`, so it is registered after `signedInUsers`.
 */
export const oauthRoutes = behindSignIn<Options>('oauth', async (scope, { identity }) => {
  // Each under this plugin's prefix: their options name none of their own.
  await scope.register(signInServiceRoutes, { identity });
  await scope.register(revocationRoute, { identity });
  await scope.register(hostedRoutes, { identity });
});
