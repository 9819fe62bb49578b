import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { isIdentityProvider, type IdentityProviderName } from '../../src/protocol/signIn';
import type { Database } from '../db';

import { oauthPrefix } from './signInPaths';
import type { FederatedProviders, FederationChecks } from './federatedProviders';
import { createKyselyAdapter } from './kyselyAdapter';

/** The address each provider sends the browser back to; registered with the provider. */
export const federationCallbackPath = (provider: IdentityProviderName) =>
  `${oauthPrefix}/federation/${provider}/callback`;

/** How long the provider's page may take: the time a person needs to sign in there. */
export const federationLifetime = 10 * 60;

/** What the cloud keeps of one sign-in at a provider, under its `state`. */
export type FederationRecord = {
  interaction: string;
  provider: IdentityProviderName;
  checks: FederationChecks;
  /** The answer a provider posted (Apple), kept until the browser comes back with its cookies. */
  returned?: string;
};

/** Where the sign-ins at providers are kept, under their `state`, for a few minutes. */
export const recordsOf = (db: Kysely<Database>) => createKyselyAdapter(db, 'FederatedSignIn');

/** Sends the browser of the sign-in in progress to the provider's own page. */
export async function startFederatedSignIn(
  deps: {
    db: Kysely<Database>;
    providers: FederatedProviders;
    originOf(request: FastifyRequest): string;
  },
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

/** A kept sign-in at a provider, unless it is gone, used or not one. */
export function readRecord(
  payload: Record<string, unknown> | undefined,
): FederationRecord | undefined {
  if (!payload || payload.consumed) return undefined;
  const { interaction, provider, checks } = payload as Partial<FederationRecord>;
  if (typeof interaction !== 'string' || !isIdentityProvider(provider) || !checks) return undefined;
  return payload as FederationRecord;
}

/** Where the browser finishes a provider's sign-in: under the page of the sign-in in progress. */
export const finishPath = (interaction: string, state: string) =>
  `${oauthPrefix}/interaction/${encodeURIComponent(interaction)}/federation?${new URLSearchParams({ state })}`;
