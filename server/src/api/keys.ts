import { createHash, hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A new consumer key: 32 random bytes as lowercase hexadecimal text. */
export function issueConsumerKey(): string {
  return randomBytes(32).toString('hex');
}

export function isWellFormedConsumerKey(key: string): boolean {
  return /^[0-9a-f]{64}$/.test(key);
}

/** Keys are stored and looked up only by this digest. */
export function digestKey(key: string): string {
  // The one-shot form: every request of a consumer digests its key.
  return hash('sha256', key, 'hex');
}

/** True when `candidate` equals one of `keys`, compared in constant time. */
export function matchesAnyKey(candidate: string, keys: readonly string[]): boolean {
  const given = createHash('sha256').update(candidate).digest();
  let found = false;
  for (const key of keys) {
    if (timingSafeEqual(given, createHash('sha256').update(key).digest())) found = true;
  }
  return found;
}
