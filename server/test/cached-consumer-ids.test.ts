/*
 * Checks the cache of consumer ids in front of an in-memory SQLite repository, by recording each
 * digest that is really looked up in the database.
 */
import { describe, expect, it } from 'vitest';
import { CachedConsumerIds } from '../src/repository/cached-consumer-ids.js';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import { quietProfile } from './profiles.js';

const profile = quietProfile();

describe('CachedConsumerIds', () => {
  it('asks the database once per known key, always for an unknown one, and keeps a bounded number', async () => {
    const database = openSqliteRepository(':memory:');
    const lookUps: string[] = [];
    // Bound before the method is replaced: the replacement calls it, and would otherwise call
    // itself without end.
    const findConsumerId = database.findConsumerId.bind(database);
    database.findConsumerId = (digest) => {
      lookUps.push(digest);
      return findConsumerId(digest);
    };
    const repository = new CachedConsumerIds(database, 2);
    // Created directly on the database, so the cache has not seen these ids.
    const ids = await Promise.all(
      ['a', 'b', 'c'].map((digest) => database.createConsumer(digest, profile, 0)),
    );

    expect(await repository.findConsumerId('a')).toBe(ids[0]);
    expect(await repository.findConsumerId('a')).toBe(ids[0]);
    expect(await repository.findConsumerId('nobody')).toBeNull();
    // Registered meanwhile, perhaps through another server: found at once.
    const late = await database.createConsumer('nobody', profile, 0);
    expect(await repository.findConsumerId('nobody')).toBe(late);
    await repository.findConsumerId('b');
    // 'a' was the oldest of the two kept.
    await repository.findConsumerId('a');
    // The first 'a' serves two calls. 'nobody' appears twice because a miss is not kept. Finding
    // 'b' then pushes out 'a', which has to be looked up again.
    expect(lookUps).toEqual(['a', 'nobody', 'nobody', 'b', 'a']);
    // Everything else still reaches the database.
    expect(await repository.prayerStats(ids[2], '01-05', 0)).toEqual({
      total: 0,
      yours: 0,
      lastPrayerAt: null,
      lastHour: 0,
    });
    await repository.close();
  });
});
