import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { IdentityService } from './identityService';

/** oidc-provider reads its own request bodies: a scope of its routes leaves them unread. */
export function leaveBodiesUnread(scope: FastifyInstance): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
}

/** A handler that gives the request to the sign-in service (oidc-provider) to answer. */
export function passOnTo(identity: Pick<IdentityService, 'serviceFor'>) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    identity.serviceFor(request).handle(request.raw, reply.raw);
  };
}
