import { randomUUID } from 'expo-crypto';

/** A random UUID (version 4) from the platform's secure random source. */
export function newId(): string {
  return randomUUID();
}
