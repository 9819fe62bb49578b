/** A version 4 UUID from the browser's (or Node's) cryptographic random source. */
export function randomUUID(): string {
  return globalThis.crypto.randomUUID();
}
