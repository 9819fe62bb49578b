import type { FastifyReply, FastifyRequest } from 'fastify';
import type { InteractionDetails, Provider } from 'oidc-provider';

import { accessTokenAudience } from './createProvider';
import type { HostedProblem } from './hostedPageTexts';

/**
 * The sign-in in progress that a provider page's address names, or why the page cannot go on:
 * the browser's sign-in has expired or was started elsewhere, or it is another one.
 */
export async function interactionOf(
  provider: Provider,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<{ details: InteractionDetails } | { problem: HostedProblem }> {
  let details: InteractionDetails;
  try {
    details = await provider.interactionDetails(request.raw, reply.raw);
  } catch {
    return { problem: (texts) => texts.expired };
  }
  const { uid } = (request.params ?? {}) as { uid?: string };
  if (uid !== undefined && details.uid !== uid) {
    return { problem: (texts) => texts.otherSignIn };
  }
  return { details };
}

/** Grants what the app asked for, on the sign-in service and on the cloud's endpoints. */
export async function grantAll(
  provider: Provider,
  details: { params: Record<string, unknown>; grantId?: string },
  accountId: string,
): Promise<string> {
  const clientId = String(details.params.client_id);
  const existing = details.grantId ? await provider.Grant.find(details.grantId) : undefined;
  const grant = existing ?? new provider.Grant({ accountId, clientId });
  const scope = typeof details.params.scope === 'string' ? details.params.scope : 'openid';
  grant.addOIDCScope(scope);
  grant.addResourceScope(accessTokenAudience, scope);
  return grant.save();
}
