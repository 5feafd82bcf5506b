import type { Repository } from './types.js';

/** About 100 bytes an entry: a few megabytes at most. */
const MAX_KEPT_IDS = 50_000;

/**
 * The repository, with the consumer ids found by key digest kept in memory: a key never moves to
 * another consumer, so every request after the first skips that look-up. Unknown digests are not
 * kept, so a consumer registered on another server is found at once. The oldest entry goes first.
 */
export function withCachedConsumerIds(repository: Repository, maxKept = MAX_KEPT_IDS): Repository {
  const ids = new Map<string, number>();
  return Object.assign(Object.create(repository) as Repository, {
    async findConsumerId(keyDigest: string): Promise<number | null> {
      const kept = ids.get(keyDigest);
      if (kept !== undefined) return kept;
      const id = await repository.findConsumerId(keyDigest);
      if (id === null) return null;
      if (ids.size >= maxKept) ids.delete(ids.keys().next().value as string);
      ids.set(keyDigest, id);
      return id;
    },
  });
}
