/**
 * What the page tells the service worker that serves it. "keep-used": the files the page fetched
 * before the worker took it, which the worker copies into its cache (from the browser's own
 * cache, not the network). "keep-rest": the first screen and the next ones are there, so the
 * worker may now fetch the rest of the build's files, for the screens to open offline too.
 */
export type KeepMessage = { type: 'keep-used'; urls: string[] } | { type: 'keep-rest' };

export function keepUsedMessage(urls: readonly string[]): KeepMessage {
  return { type: 'keep-used', urls: [...urls] };
}

export const keepRestMessage: KeepMessage = { type: 'keep-rest' };

export function isKeepMessage(data: unknown): data is KeepMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, urls } = data as { type?: unknown; urls?: unknown };
  if (type === 'keep-rest') return true;
  return (
    type === 'keep-used' &&
    Array.isArray(urls) &&
    urls.every((url): url is string => typeof url === 'string')
  );
}
