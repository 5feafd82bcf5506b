import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteRepository } from '../src/repository/sqlite.js';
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
      },
    ]);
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

  it('gives a push token to the consumer that registered or updated with it last, so a device gets one reminder', async () => {
    const tokens = async () =>
      (await repository.reminderCandidates()).map((candidate) => [candidate.consumerId, candidate.pushToken]);
    const first = await repository.createConsumer('first', profile, 0);
    const second = await repository.createConsumer('second', profile, 10);
    expect(await tokens()).toEqual([[second, 'token-1']]);

    await repository.updateConsumer(first, profile, 20);
    expect(await tokens()).toEqual([[first, 'token-1']]);

    const withoutToken = await repository.createConsumer('third', { ...profile, pushToken: '' }, 30);
    await repository.updateConsumer(withoutToken, { ...profile, pushToken: '' }, 40);
    await repository.updateConsumer(second, { ...profile, pushToken: 'token-2' }, 50);
    expect(await tokens()).toEqual([
      [first, 'token-1'],
      [second, 'token-2'],
    ]);
  });
});

describe('the migration to one consumer per push token', () => {
  it('leaves a token shared by earlier registrations only with the consumer that wrote it last', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'morrowlight-migration-'));
    try {
      const file = path.join(folder, 'api.sqlite');
      const before = new Database(file);
      before.exec(readFileSync(new URL('../migrations/sqlite/001_initial.sql', import.meta.url), 'utf8'));
      before.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
      before.prepare("INSERT INTO schema_migrations VALUES ('001_initial.sql', 0)").run();
      const insert = before.prepare(
        `INSERT INTO consumers (key_digest, time_zone, push_at, push_lang, push_token, device_model, device_platform,
           device_version, device_uuid, receive_push, created_at, updated_at)
         VALUES (?, 'UTC', '10:00:00', 'eng', ?, '', '', '', '', 1, 0, ?)`,
      );
      for (const [digest, token, updatedAt] of [
        ['a', 'shared', 20],
        ['b', 'shared', 30],
        ['c', 'own', 10],
        ['d', 'shared', 5],
      ] as const) {
        insert.run(digest, token, updatedAt);
      }
      before.close();

      const repository = openSqliteRepository(file);
      expect(
        (await repository.reminderCandidates()).map((candidate) => [
          candidate.consumerId,
          candidate.pushToken,
        ]),
      ).toEqual([
        [2, 'shared'],
        [3, 'own'],
      ]);
      await repository.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
