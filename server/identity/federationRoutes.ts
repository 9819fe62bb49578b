import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { signInIdentity } from './accounts';
import {
  federationCallbackPath,
  federationLifetime,
  finishPath,
  readRecord,
  recordsOf,
} from './federatedSignIn';
import { providerTitles } from './hostedPage';
import type { ProblemPage } from './hostedPageReply';
import type { IdentityService } from './identityService';
import { grantAll, interactionOf } from './interactions';

const stringsOf = (fields: unknown) =>
  new URLSearchParams(
    Object.entries((fields ?? {}) as Record<string, unknown>).flatMap(([key, value]) =>
      typeof value === 'string' ? [[key, value]] : [],
    ),
  );

/**
 * The providers' way back. A provider answers on a GET (Google, Facebook) or posts its answer
 * from its own site (Apple's form_post), which brings no cookies of this site. Either way the
 * answer is kept under its state and the browser sent on, by a GET, to an address under the
 * page of its sign-in, where the browser's cookie of that sign-in goes (it is sent to that page's
 * path only). There the state must belong to the sign-in of that cookie, so nobody can slip
 * their own answer into another person's sign-in, and each state is used once. The paths are
 * under the hosted sign-in's prefix (`/oauth2`).
 */
export const federationRoutes: FastifyPluginAsync<{
  identity: IdentityService;
  problemPage: ProblemPage;
}> = async (scope, { identity, problemPage }) => {
  const records = recordsOf(identity.db);

  const keepAnswer = async (
    request: FastifyRequest<{ Params: { provider: string } }>,
    reply: FastifyReply,
    returned: URLSearchParams,
  ) => {
    const state = returned.get('state') ?? '';
    const record = readRecord(state ? await records.find(state) : undefined);
    if (!record || record.provider !== request.params.provider || record.returned) {
      return problemPage(reply, (texts) => texts.expired);
    }
    await records.upsert(state, { ...record, returned: returned.toString() }, federationLifetime);
    return reply
      .header('cache-control', 'no-store')
      .redirect(finishPath(record.interaction, state), 303);
  };
  scope.post<{ Params: { provider: string } }>('/federation/:provider/callback', (request, reply) =>
    keepAnswer(request, reply, stringsOf(request.body)),
  );
  scope.get<{ Params: { provider: string } }>('/federation/:provider/callback', (request, reply) =>
    keepAnswer(request, reply, stringsOf(request.query)),
  );

  scope.get<{ Params: { uid: string }; Querystring: Record<string, string> }>(
    '/interaction/:uid/federation',
    async (request, reply) => {
      const state = typeof request.query.state === 'string' ? request.query.state : '';
      const record = readRecord(state ? await records.find(state) : undefined);
      if (!record?.returned || record.interaction !== request.params.uid) {
        return problemPage(reply, (texts) => texts.expired);
      }
      const { provider } = identity.serviceFor(request);
      const found = await interactionOf(provider, request, reply);
      if ('problem' in found) return problemPage(reply, found.problem);
      const { details } = found;
      await records.consume(state);

      const returned = new URLSearchParams(record.returned);
      const federated = identity.federated[record.provider];
      const title = providerTitles[record.provider];
      if (returned.has('error') || !federated) {
        // Cancelled or refused at the provider: the app hears of it as any cancelled sign-in.
        const to = await provider.interactionResult(
          request.raw,
          reply.raw,
          { error: 'access_denied', error_description: `${title} did not sign the user in` },
          { mergeWithLastSubmission: false },
        );
        return reply.redirect(to, 303);
      }
      let vouched;
      try {
        const redirectUri = `${identity.originOf(request)}${federationCallbackPath(record.provider)}`;
        vouched = await federated.finish(redirectUri, returned, record.checks);
      } catch (error) {
        request.log.error({ err: error }, 'federated sign-in failed');
        return problemPage(reply, (texts) => texts.providerFailed(title), 502);
      }
      const { account, created } = await signInIdentity(identity.db, vouched);
      const grantId = await grantAll(provider, details, account.id);
      const to = await provider.interactionResult(
        request.raw,
        reply.raw,
        {
          login: { accountId: account.id, amr: created ? ['signup', 'fed'] : ['fed'] },
          consent: { grantId },
        },
        { mergeWithLastSubmission: false },
      );
      return reply.redirect(to, 303);
    },
  );
};
