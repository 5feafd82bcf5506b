import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConsumerProfile, Repository } from '../src/repository/types.js';
import { repositoryFactories } from './repositories.js';

const profile: ConsumerProfile = {
  timeZone: 'America/New_York',
  pushAt: '10:00:00',
  pushLang: 'eng',
  pushToken: 'token-1',
  deviceModel: 'Pixel',
  devicePlatform: 'Android',
  deviceVersion: '14',
  deviceUuid: 'uuid-1',
  receivePush: true,
};

describe.each(repositoryFactories)('$name repository', (factory) => {
  let repository: Repository;
  let dispose: () => Promise<void>;

  beforeEach(async (context) => {
    if (!factory.available) context.skip();
    ({ repository, dispose } = await factory.open());
  });
  afterEach(async () => {
    await dispose?.();
  });

  it('finds consumers only by the digest they were stored under and keeps updates', async () => {
    const id = await repository.createConsumer('digest-a', profile, 1000);
    expect(await repository.findConsumerId('digest-a')).toBe(id);
    expect(await repository.findConsumerId('digest-b')).toBeNull();

    await repository.updateConsumer(id, { ...profile, pushAt: '07:30:00', receivePush: false }, 2000);
    expect(await repository.reminderCandidates()).toEqual([]);
    await repository.updateConsumer(id, { ...profile, pushAt: '07:30:00' }, 3000);
    expect(await repository.reminderCandidates()).toEqual([
      {
        consumerId: id,
        timeZone: 'America/New_York',
        pushAt: '07:30:00',
        pushLang: 'eng',
        pushToken: 'token-1',
        localRemindersUntil: null,
      },
    ]);
    const until = async () => (await repository.reminderCandidates())[0].localRemindersUntil;
    await repository.updateConsumer(id, { ...profile, localRemindersUntil: '2025-06-14' }, 4000);
    expect(await until()).toBe('2025-06-14');
    await repository.updateConsumer(id, profile, 5000);
    expect(await until()).toBe('2025-06-14');
    await repository.updateConsumer(id, { ...profile, localRemindersUntil: null }, 6000);
    expect(await until()).toBeNull();
  });

  it('counts prayers per day across consumers and throttles a consumer within the window', async () => {
    const first = await repository.createConsumer('a', profile, 0);
    const second = await repository.createConsumer('b', profile, 0);
    expect(await repository.prayerStats(first, '01-05')).toEqual({ total: 0, yours: 0, lastPrayerAt: null });

    expect(await repository.recordPrayer(first, '01-05', 10_000, 3600)).toEqual({ counted: true });
    expect(await repository.recordPrayer(first, '01-05', 13_599, 3600)).toEqual({
      counted: false,
      lastPrayerAt: 10_000,
    });
    expect(await repository.recordPrayer(second, '01-05', 11_000, 3600)).toEqual({ counted: true });
    expect(await repository.recordPrayer(first, '01-06', 11_000, 3600)).toEqual({ counted: true });
    expect(await repository.recordPrayer(first, '01-05', 13_600, 3600)).toEqual({ counted: true });

    expect(await repository.prayerStats(first, '01-05')).toEqual({
      total: 3,
      yours: 2,
      lastPrayerAt: 13_600,
    });
    expect(await repository.prayerStats(second, '01-05')).toEqual({
      total: 3,
      yours: 1,
      lastPrayerAt: 11_000,
    });
    expect(await repository.prayerStats(second, '01-06')).toEqual({ total: 1, yours: 0, lastPrayerAt: null });
  });

  it('counts one of many simultaneous prayers of the same consumer and day', async () => {
    const id = await repository.createConsumer('a', profile, 0);
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () => repository.recordPrayer(id, '03-01', 5000, 3600)),
    );
    expect(outcomes.filter((outcome) => outcome.counted)).toHaveLength(1);
    expect(await repository.prayerStats(id, '03-01')).toEqual({ total: 1, yours: 1, lastPrayerAt: 5000 });
  });

  it('claims each local date once, never an earlier one, and clears only the token it was given', async () => {
    const id = await repository.createConsumer('a', profile, 0);
    expect(await repository.claimReminder(id, '2025-03-09')).toBe(true);
    expect(await repository.claimReminder(id, '2025-03-09')).toBe(false);
    expect(await repository.claimReminder(id, '2025-03-08')).toBe(false);
    expect(await repository.claimReminder(id, '2025-03-10')).toBe(true);

    await repository.clearPushToken(id, 'another-token');
    expect(await repository.reminderCandidates()).toHaveLength(1);
    await repository.clearPushToken(id, 'token-1');
    expect(await repository.reminderCandidates()).toEqual([]);
  });
});
