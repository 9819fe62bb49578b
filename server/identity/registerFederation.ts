import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { InteractionDetails, Provider } from 'oidc-provider';

import { isIdentityProvider, type IdentityProviderName } from '../../src/protocol/signIn';
import type { Database } from '../db';

import { signInIdentity } from './accounts';
import type { FederatedProviders, FederationChecks } from './federatedProviders';
import { providerTitles } from './hostedPage';
import type { HostedProblem } from './hostedPageTexts';
import { createKyselyAdapter } from './kyselyAdapter';

/** The address each provider sends the browser back to; registered with the provider. */
export const federationCallbackPath = (provider: IdentityProviderName) =>
  `/oauth2/federation/${provider}/callback`;

/** How long the provider's page may take: the time a person needs to sign in there. */
const federationLifetime = 10 * 60;

/** What the cloud keeps of one sign-in at a provider, under its `state`. */
type FederationRecord = {
  interaction: string;
  provider: IdentityProviderName;
  checks: FederationChecks;
  /** The answer a provider posted (Apple), kept until the browser comes back with its cookies. */
  returned?: string;
};

export type FederationDeps = {
  db: Kysely<Database>;
  providers: FederatedProviders;
  originOf(request: FastifyRequest): string;
  serviceFor(request: FastifyRequest): { provider: Provider };
  interactionOf(
    provider: Provider,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<{ details: InteractionDetails } | { problem: HostedProblem }>;
  grantAll(provider: Provider, details: InteractionDetails, accountId: string): Promise<string>;
  problemPage(reply: FastifyReply, problem: HostedProblem, status?: number): FastifyReply;
  /** Errors of a provider, with their real reason, for the server's output. */
  log(request: FastifyRequest, error: unknown): void;
};

const recordsOf = (db: Kysely<Database>) => createKyselyAdapter(db, 'FederatedSignIn');

/** Sends the browser of the sign-in in progress to the provider's own page. */
export async function startFederatedSignIn(
  deps: Pick<FederationDeps, 'db' | 'providers' | 'originOf'>,
  request: FastifyRequest,
  reply: FastifyReply,
  interaction: string,
  provider: IdentityProviderName,
): Promise<FastifyReply> {
  const federated = deps.providers[provider];
  if (!federated) throw new Error(`${provider} is not set up`);
  const redirectUri = `${deps.originOf(request)}${federationCallbackPath(provider)}`;
  const { url, checks } = await federated.start(redirectUri);
  const record: FederationRecord = { interaction, provider, checks };
  await recordsOf(deps.db).upsert(checks.state, record, federationLifetime);
  return reply.header('cache-control', 'no-store').redirect(url.href, 303);
}

function readRecord(payload: Record<string, unknown> | undefined): FederationRecord | undefined {
  if (!payload || payload.consumed) return undefined;
  const { interaction, provider, checks } = payload as Partial<FederationRecord>;
  if (typeof interaction !== 'string' || !isIdentityProvider(provider) || !checks) return undefined;
  return payload as FederationRecord;
}

/** Where the browser finishes a provider's sign-in: under the page of the sign-in in progress. */
const finishPath = (interaction: string, state: string) =>
  `/oauth2/interaction/${encodeURIComponent(interaction)}/federation?${new URLSearchParams({ state })}`;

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
export function registerFederationRoutes(scope: FastifyInstance, deps: FederationDeps): void {
  const records = recordsOf(deps.db);

  const keepAnswer = async (
    request: FastifyRequest<{ Params: { provider: string } }>,
    reply: FastifyReply,
    returned: URLSearchParams,
  ) => {
    const state = returned.get('state') ?? '';
    const record = readRecord(state ? await records.find(state) : undefined);
    if (!record || record.provider !== request.params.provider || record.returned) {
      return deps.problemPage(reply, (texts) => texts.expired);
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
        return deps.problemPage(reply, (texts) => texts.expired);
      }
      const { provider } = deps.serviceFor(request);
      const found = await deps.interactionOf(provider, request, reply);
      if ('problem' in found) return deps.problemPage(reply, found.problem);
      const { details } = found;
      await records.consume(state);

      const returned = new URLSearchParams(record.returned);
      const federated = deps.providers[record.provider];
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
      let identity;
      try {
        const redirectUri = `${deps.originOf(request)}${federationCallbackPath(record.provider)}`;
        identity = await federated.finish(redirectUri, returned, record.checks);
      } catch (error) {
        deps.log(request, error);
        return deps.problemPage(reply, (texts) => texts.providerFailed(title), 502);
      }
      const { account, created } = await signInIdentity(deps.db, identity);
      const grantId = await deps.grantAll(provider, details, account.id);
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
}
