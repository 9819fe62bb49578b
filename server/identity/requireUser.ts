import type {
  FastifyPluginAsync,
  FastifyPluginOptions,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';

import { syncErrorTypes } from '../../src/protocol/syncDays';
import { needing, onRoot } from '../pluginMeta';

import { noTokenReason, TokenRefused, type TokenUser } from './verifyAccessToken';

declare module 'fastify' {
  interface FastifyRequest {
    /** The bearer of the request's access token, once `requireUser` has let it through. */
    user: TokenUser | null;
  }
  interface FastifyInstance {
    /**
     * The preHandler of every route that acts for a signed-in user: it checks the bearer token
     * and sets `request.user`, or answers 401. Set by `signedInUsers`.
     */
    requireUser: preHandlerAsyncHookHandler;
    /**
     * The preHandler of a route open to everyone that acts for the user when the request sends
     * a token: `request.user` is its user, or null without a token; a refused token is answered
     * 401 as by `requireUser`. Set by `signedInUsers`.
     */
    identifyUser: preHandlerAsyncHookHandler;
  }
}

/** The name that plugins whose routes take `requireUser` list among their dependencies. */
export const signedInUsersPlugin = 'signed-in-users';

/**
 * The one answer of every protected route to a request whose token grants nothing. A request
 * that sent no token gets a bare `Bearer` challenge without an error code (RFC 6750, 3.1); a
 * refused token gets `invalid_token` and why. The body says the same to OAuth clients (`error`)
 * and to GraphQL clients (`errors`).
 */
export function replyUnauthorized(reply: FastifyReply, refusal: TokenRefused): FastifyReply {
  const withoutToken = refusal.reason === noTokenReason;
  const message = withoutToken
    ? 'Sign-in required: the request sent no access token'
    : refusal.message;
  const challenge = withoutToken
    ? 'Bearer'
    : `Bearer error="invalid_token", error_description="${refusal.reason.replace(/["\\]/g, '')}"`;
  return reply
    .code(401)
    .header('cache-control', 'no-store')
    .header('www-authenticate', challenge)
    .send({
      ...(withoutToken ? {} : { error: 'invalid_token' }),
      error_description: message,
      errors: [{ message, extensions: { errorType: syncErrorTypes.unauthorized } }],
    });
}

export type SignedInUsersOptions = {
  identity: { authenticate(request: FastifyRequest): Promise<TokenUser> };
};

/**
 * The one user check of the server: `app.requireUser`, for every route that acts for a
 * signed-in user, and `request.user`. Registered on the root, before the routes that need it;
 * those plugins name it among their dependencies, so that Fastify refuses to start without it
 * rather than leave a route open.
 */
export const signedInUsers = onRoot<SignedInUsersOptions>(
  signedInUsersPlugin,
  async (app, { identity }) => {
    app.decorateRequest('user', null);
    const requireUser: preHandlerAsyncHookHandler = async (request, reply) => {
      try {
        // Looked up at each request, so that a test may watch the check.
        request.user = await identity.authenticate(request);
      } catch (error) {
        if (!(error instanceof TokenRefused)) throw error;
        return replyUnauthorized(reply, error);
      }
    };
    app.decorate('requireUser', requireUser);
    app.decorate('identifyUser', async (request, reply) => {
      if (request.headers.authorization === undefined) return;
      return requireUser.call(app, request, reply);
    });
  },
);

/**
 * A feature's own plugin, kept encapsulated, that takes `requireUser`: Fastify registers it only
 * after `signedInUsers`, and refuses to start without it.
 */
export function behindSignIn<Options extends FastifyPluginOptions>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return needing(name, [signedInUsersPlugin], plugin);
}

/** The user that `requireUser` let through; only for routes behind it. */
export function userOf(request: FastifyRequest): TokenUser {
  if (!request.user) throw new Error('userOf is for routes behind requireUser');
  return request.user;
}
