/** One GraphQL error as the sync endpoint sends it. */
export type GraphqlError = {
  message: string;
  errorType?: string;
  data?: unknown;
  extensions?: { errorType?: string; data?: unknown; code?: string };
};

/** The endpoint's answer: its HTTP status and the GraphQL reply, when it sent one. */
export type GraphqlReply = {
  status: number;
  data?: Record<string, unknown> | null;
  errors?: readonly GraphqlError[];
};

/**
 * Sends one GraphQL document with the bearer's token. Rejects when no answer arrived (offline,
 * the cloud away, too slow); any answer that arrived, refusals included, resolves.
 */
export type SyncTransport = (
  document: string,
  variables: Record<string, unknown>,
  accessToken: string,
) => Promise<GraphqlReply>;

/** How long one request may take before it counts as lost. */
export const requestTimeoutMs = 15_000;

/** The transport over `fetch` to the endpoint's address. */
export function createFetchTransport(
  endpoint: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): SyncTransport {
  return async (document, variables, accessToken) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
    try {
      const response = await fetchImpl(endpoint, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: `Bearer ${accessToken}`,
        },
        body: JSON.stringify({ query: document, variables }),
        signal: controller.signal,
      });
      let body: unknown = null;
      try {
        body = await response.json();
      } catch {
        // A proxy's error page or an empty answer: the status says enough.
      }
      const reply: Partial<GraphqlReply> =
        typeof body === 'object' && body !== null ? (body as GraphqlReply) : {};
      return {
        status: response.status,
        data: reply.data,
        errors: Array.isArray(reply.errors) ? reply.errors : undefined,
      };
    } finally {
      clearTimeout(timer);
    }
  };
}
