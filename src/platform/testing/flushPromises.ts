/**
 * Resolves once every promise callback already queued has run, and those they queue in turn: a
 * macrotask comes only after the microtask queue is empty.
 */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
