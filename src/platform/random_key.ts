import { randomUUID } from 'expo-crypto';

/**
 * A new random identifier: a version 4 UUID from the platform's secure random source
 * (expo-crypto, the same on the phone and in the browser).
 */
export function randomKey(): string {
  const key: unknown = randomUUID();
  if (typeof key !== 'string' || key.length < 16) throw new Error('No secure random source');
  return key;
}
