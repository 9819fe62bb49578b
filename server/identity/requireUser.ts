import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';

import { syncErrorTypes } from '../../src/protocol/syncDays';

import { noTokenReason, TokenRefused, type TokenUser } from './verifyAccessToken';

declare module 'fastify' {
  interface FastifyRequest {
    /** The bearer of the request's access token, once `requireUser` has let it through. */
    user: TokenUser | null;
  }
}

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

/**
 * The preHandler of every route that acts for a signed-in user: it checks the bearer token and
 * sets `request.user`, or answers 401. Call it once per Fastify instance that has such routes.
 */
export function requireUser(
  app: FastifyInstance,
  identity: { authenticate(request: FastifyRequest): Promise<TokenUser> },
): preHandlerAsyncHookHandler {
  if (!app.hasRequestDecorator('user')) app.decorateRequest('user', null);
  return async (request, reply) => {
    try {
      request.user = await identity.authenticate(request);
    } catch (error) {
      if (!(error instanceof TokenRefused)) throw error;
      return replyUnauthorized(reply, error);
    }
  };
}

/** The user that `requireUser` let through; only for routes behind it. */
export function userOf(request: FastifyRequest): TokenUser {
  if (!request.user) throw new Error('userOf is for routes behind requireUser');
  return request.user;
}
