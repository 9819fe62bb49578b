/*
 * Answers a logout request in a fixed order: the client must be known, the return address must be
 * one of that client's, and the request's headers must pass `logoutAllowed`. Each failed step
 * replies with a refusal page before the session record or the cookies are touched. Only then is
 * the record deleted, both cookies expired and the browser redirected.
 */
import type { FastifyPluginAsync } from 'fastify';

import { phoneRedirect } from '../../src/protocol/signIn';

import { hostedPageHeaders } from './hostedPageReply';
import type { IdentityService } from './identityService';
import { logoutAllowed } from './logoutOrigin';
import { logoutRefusedPage } from './logoutPages';
import { requestLanguage } from './pageLanguage';

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    // A value may itself hold `=`, so the pieces after the first one are joined again: `a=b=c`
    // gives the name `a` and the value `b=c`.
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return decodeURIComponent(rest.join('='));
  }
  return undefined;
}

/**
 * The hosted logout, `GET` at its prefix (`/logout`): ends the hosted session of the app's own
 * clients and sends the browser back to the app, or says why it will not.
 */
export const logoutRoute: FastifyPluginAsync<{ identity: IdentityService }> = async (
  scope,
  { identity },
) => {
  const { clients, db } = identity;
  scope.get<{ Querystring: { client_id?: string; logout_uri?: string; ui_locales?: string } }>(
    '',
    async (request, reply) => {
      const { client_id: clientId, logout_uri: logoutUri } = request.query;
      const allowed =
        clientId === clients.phone
          ? [phoneRedirect]
          : clientId === clients.web
            ? identity.webRedirectsFor(identity.originOf(request))
            : undefined;
      const language = requestLanguage(request);
      if (!allowed) {
        return hostedPageHeaders(reply.code(400), []).send(
          logoutRefusedPage('unknownClient', language),
        );
      }
      if (!logoutUri || !allowed.includes(logoutUri)) {
        return hostedPageHeaders(reply.code(400), []).send(
          logoutRefusedPage('returnNotAllowed', language),
        );
      }
      // `URL.origin` is the string `null` for an app's own scheme, and a sandboxed frame sends
      // that same string as its `Origin`. Keeping such an address whole stops the two from
      // matching.
      const appOrigins = allowed.map((address) =>
        address.startsWith('http') ? new URL(address).origin : address,
      );
      if (!logoutAllowed(request.headers, appOrigins)) {
        return hostedPageHeaders(reply.code(403), []).send(
          logoutRefusedPage('crossSite', language),
        );
      }
      const sessionId = readCookie(request.headers.cookie, '_session');
      if (sessionId) {
        await db
          .deleteFrom('identity_records')
          .where('kind', '=', 'Session')
          .where('id', '=', sessionId)
          .execute();
      }
      // A browser replaces a cookie only when its name and path match, so `Path=/` matters as much
      // as the past date.
      const expired = 'Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Lax';
      return reply
        .header('set-cookie', [`_session=; ${expired}`, `_session.sig=; ${expired}`])
        .header('cache-control', 'no-store')
        .redirect(logoutUri, 302);
    },
  );
};
