import type { BrowserContext, Request, Route } from '@playwright/test';

/** One request a page of the context sent to the sync endpoint. */
export type GraphqlRequest = {
  /** The document's operation name: `SyncDays`, `CreateDay`, … */
  operation: string;
  /** The bearer token it carried, or null. */
  token: string | null;
  /** Whether its answer has fully arrived (an aborted or failed request never has). */
  finished: boolean;
};

function operationOf(request: Request): string {
  const body = request.postDataJSON() as { operationName?: string; query?: string } | null;
  if (body?.operationName) return body.operationName;
  return /^\s*(?:query|mutation)\s+(\w+)/.exec(body?.query ?? '')?.[1] ?? 'unnamed';
}

/**
 * Records every `/graphql` request the context's pages send, as they go, and passes each on
 * untouched to the routes set before (or to the network). A test waits on these with
 * `expect.poll` instead of waiting a fixed time for something that should not happen.
 */
export async function recordGraphqlRequests(context: BrowserContext) {
  const requests: GraphqlRequest[] = [];
  const byRequest = new Map<Request, GraphqlRequest>();
  const record = async (route: Route) => {
    const request = route.request();
    const authorization = request.headers().authorization ?? null;
    const entry: GraphqlRequest = {
      operation: operationOf(request),
      token: authorization?.replace(/^Bearer /, '') ?? null,
      finished: false,
    };
    requests.push(entry);
    byRequest.set(request, entry);
    await route.fallback();
  };
  const finish = (request: Request) => {
    const entry = byRequest.get(request);
    if (entry) entry.finished = true;
  };
  await context.route('**/graphql', record);
  context.on('requestfinished', finish);
  return {
    requests,
    /** The requests that carried this token, by operation, in the order they were sent. */
    operationsOf: (token: string, which: 'sent' | 'finished' = 'sent') =>
      requests
        .filter((entry) => entry.token === token && (which === 'sent' || entry.finished))
        .map((entry) => entry.operation),
  };
}
