import { uuidFromBytes } from './uuidFromBytes';

/**
 * A random version 4 UUID from the browser's (or Node's) cryptographic source. A page served
 * over plain HTTP from another host than localhost has no `crypto.randomUUID`, but still has
 * `getRandomValues`; without either, the bytes come from `Math.random`.
 */
export function randomId(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return uuidFromBytes(bytes);
}
