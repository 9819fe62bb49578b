import { problemOf } from '@/platform/problemOf';

import { isRefusal, Refused, Superseded, Unauthorized, Unreachable } from './syncErrors';
import type { SyncConnection } from './syncConnection';
import type { GraphqlReply } from './syncTransport';

/** One request of a run to the endpoint; resolves with the reply's data. */
export type SyncCall = (
  document: string,
  variables: Record<string, unknown>,
) => Promise<Record<string, unknown>>;

/**
 * The requests of one run, with the user's access token. A 401 gets one token refresh per run,
 * then the run stops as unauthorized; a run that a sign-out overtook touches nothing after its
 * reply.
 */
export async function openSyncCall(
  link: SyncConnection,
  isCurrent: () => boolean,
): Promise<SyncCall> {
  let token: string;
  try {
    token = await link.credentials.accessToken();
  } catch (error) {
    // Signed in, but the token could not be renewed now (offline): try again later.
    throw new Unreachable(`No access token: ${problemOf(error)}`);
  }
  let refreshed = false;

  return async (document, variables) => {
    let reply: GraphqlReply;
    try {
      reply = await link.transport(document, variables, token);
      if (reply.status === 401 && !refreshed) {
        refreshed = true;
        try {
          token = await link.credentials.refreshedAccessToken();
        } catch {
          throw new Unauthorized();
        }
        reply = await link.transport(document, variables, token);
      }
    } catch (error) {
      if (error instanceof Unauthorized) throw error;
      throw new Unreachable(problemOf(error));
    }
    if (reply.status === 401) throw new Unauthorized();
    if (!isCurrent()) throw new Superseded();
    const [first] = reply.errors ?? [];
    if (first) {
      const errorType = first.errorType ?? first.extensions?.errorType;
      const data = first.data ?? first.extensions?.data;
      // Only a refusal the endpoint names is one: anything else (a masked failure of the
      // server, an error type of a newer cloud) is tried again later.
      if (!isRefusal(reply.status, errorType)) {
        throw new Unreachable(`${reply.status}: ${errorType ?? 'untyped'}: ${first.message}`);
      }
      throw new Refused(errorType, data, first.message);
    }
    if (reply.status < 200 || reply.status >= 300 || !reply.data) {
      throw new Unreachable(`The sync endpoint answered ${reply.status}`);
    }
    return reply.data;
  };
}
