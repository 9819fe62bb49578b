import { IncomingMessage } from 'node:http';
import querystring from 'node:querystring';

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db';

import { revokedAccessTokenKind } from './tokenHolder';
import { TokenRefused, type AccessTokenVerifier } from './verifyAccessToken';

export type RevocationDeps = {
  db: Kysely<Database>;
  verifier: Pick<AccessTokenVerifier, 'read'>;
  /** The client ids registered here; all are public clients, which name themselves. */
  clientIds: string[];
};

/** A revocation request as sent: its form fields, read once. */
export type RevocationForm = Record<string, string | string[] | undefined>;

const looksLikeJwt = (token: string) => /^[\w-]+\.[\w-]+\.[\w-]*$/.test(token);

/**
 * Revokes one of the access tokens this service issued, which the sign-in service cannot do
 * itself: they are signed JWTs it keeps no record of. The token's id is kept as revoked until the
 * token expires, and the token check refuses it from then on. As RFC 7009 has it, a token that
 * is not valid, or not the client's, is answered 200 like any other; an unknown client is not.
 *
 * Returns false when the request does not name a JWT, for the sign-in service to answer.
 */
export async function revokeAccessToken(
  deps: RevocationDeps,
  form: RevocationForm,
  issuer: string,
): Promise<{ status: 200 } | { status: 400 | 401; error: string; description: string } | false> {
  const { token, client_id: clientId } = form;
  if (typeof token !== 'string' || !looksLikeJwt(token)) return false;
  if (typeof clientId !== 'string' || !deps.clientIds.includes(clientId)) {
    return { status: 401, error: 'invalid_client', description: 'The client is not known here' };
  }
  let claims;
  try {
    claims = await deps.verifier.read(token, issuer);
  } catch (error) {
    if (error instanceof TokenRefused) return { status: 200 };
    throw error;
  }
  if (claims.clientId !== clientId) return { status: 200 };
  await deps.db
    .insertInto('identity_records')
    .values({
      kind: revokedAccessTokenKind,
      id: claims.jti,
      payload: '{}',
      grant_id: null,
      uid: null,
      user_code: null,
      expires_at: claims.exp * 1000,
      consumed_at: null,
    })
    .onConflict((conflict) => conflict.columns(['kind', 'id']).doNothing())
    .execute();
  return { status: 200 };
}

/**
 * The same request, its body read already, as a fresh message that the sign-in service can read
 * from the start.
 */
export function replayedRequest(request: FastifyRequest, body: Buffer): IncomingMessage {
  const raw = request.raw;
  const replay = new IncomingMessage(raw.socket);
  replay.method = raw.method;
  replay.url = raw.url;
  replay.httpVersion = raw.httpVersion;
  replay.httpVersionMajor = raw.httpVersionMajor;
  replay.httpVersionMinor = raw.httpVersionMinor;
  replay.headers = { ...raw.headers, 'content-length': String(body.length) };
  replay.rawHeaders = raw.rawHeaders;
  // Whole already: without this, its end would count as an abort and close the client's socket.
  replay.complete = true;
  replay.push(body);
  replay.push(null);
  return replay;
}

export function readRevocationForm(body: Buffer): RevocationForm {
  return querystring.parse(body.toString('utf8'));
}

/** The answer of a revocation decided here, with the CORS header a web client needs to read it. */
export function sendRevocation(
  reply: FastifyReply,
  outcome: { status: 200 } | { status: 400 | 401; error: string; description: string },
  allowedOrigin: string | undefined,
): FastifyReply {
  reply.code(outcome.status).header('cache-control', 'no-store');
  if (allowedOrigin)
    reply.header('access-control-allow-origin', allowedOrigin).header('vary', 'Origin');
  if (outcome.status === 200) return reply.send('');
  return reply.send({ error: outcome.error, error_description: outcome.description });
}
