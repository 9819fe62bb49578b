import { uuidFromBytes } from './uuidFromBytes';

/**
 * A version 4 UUID from the browser's (or Node's) cryptographic random source. A page served
 * over plain HTTP from another host than localhost has no `crypto.randomUUID`, but still has
 * `getRandomValues`.
 */
export function randomUUID(): string {
  const { crypto } = globalThis;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
}
