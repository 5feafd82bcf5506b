/*
 * Holds the SQLite and PostgreSQL repositories to one contract: the first suite runs its cases
 * against each entry of `repositoryFactories`, on an empty database opened before and removed
 * after each case. Instants are plain numbers handed in by the caller, so throttles, claims and
 * windows are tried at their exact edges without waiting. The later suites look beneath the shared
 * interface: at an old SQLite file being migrated, at the log reaching the database file, at the
 * columns of the minute counts, and on PostgreSQL at batching, query plans and commits.
 * `openCountingRepository` serves those that limit the number of statements.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPostgresRepository } from '../src/repository/postgres.js';
import { FIND_CONSUMERS, READ_PRAYERS, readPrayersValues } from '../src/repository/postgres-reads.js';
import { RECORD_TAPS, recordTapsValues } from '../src/repository/postgres-taps.js';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import type { ConsumerProfile, Repository } from '../src/repository/types.js';
import { reminderRecipients } from './helpers.js';
import { quietProfile } from './profiles.js';
import { openPostgresTestRepository, repositoryFactories } from './repositories.js';

/**
 * Shared by many cases, along with its token: a second consumer created from it takes `token-1`
 * away from the first.
 */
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
    // Skipping throws, so nothing is opened without a database; `dispose` then stays undefined,
    // which is why `afterEach` calls it with `?.`.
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
    expect(await reminderRecipients(repository)).toEqual([]);
    await repository.updateConsumer(id, { ...profile, pushAt: '07:30:00' }, 3000);
    expect(await reminderRecipients(repository)).toEqual([
      {
        consumerId: id,
        timeZone: 'America/New_York',
        pushAt: '07:30:00',
        pushLang: 'eng',
        pushToken: 'token-1',
        localRemindersUntil: null,
        lastReminderDate: null,
        next: null,
        claimedUntil: 0,
      },
    ]);
    const until = async () => (await reminderRecipients(repository))[0].localRemindersUntil;
    await repository.updateConsumer(id, { ...profile, localRemindersUntil: '2025-06-14' }, 4000);
    expect(await until()).toBe('2025-06-14');
    // `profile` has no `localRemindersUntil`: a missing field keeps the stored date, while an
    // explicit null, as below, clears it.
    await repository.updateConsumer(id, profile, 5000);
    expect(await until()).toBe('2025-06-14');
    await repository.updateConsumer(id, { ...profile, localRemindersUntil: null }, 6000);
    expect(await until()).toBeNull();
  });

  it('counts prayers per day across consumers and throttles a consumer within the window', async () => {
    const first = await repository.createConsumer('a', profile, 0);
    const second = await repository.createConsumer('b', profile, 0);
    expect(await repository.prayerStats(first, '01-05', 10_000)).toEqual({
      total: 0,
      yours: 0,
      lastPrayerAt: null,
      lastHour: 0,
    });

    expect(await repository.recordPrayer(first, '01-05', 10_000, 3600)).toEqual({
      counted: true,
      stats: { total: 1, yours: 1, lastPrayerAt: 10_000 },
    });
    // 3599 seconds after the first prayer is one short of the window, so the tap is refused and
    // told when the counted one was; at 13,600 the full 3600 have passed and it counts. The
    // throttle is kept per consumer and day, so the two taps in between are free of it.
    expect(await repository.recordPrayer(first, '01-05', 13_599, 3600)).toEqual({
      counted: false,
      lastPrayerAt: 10_000,
    });
    expect(await repository.recordPrayer(second, '01-05', 11_000, 3600)).toMatchObject({ counted: true });
    expect(await repository.recordPrayer(first, '01-06', 11_000, 3600)).toMatchObject({ counted: true });
    expect(await repository.recordPrayer(first, '01-05', 13_600, 3600)).toEqual({
      counted: true,
      stats: { total: 3, yours: 2, lastPrayerAt: 13_600 },
    });

    // The prayer at 10,000 was 60 minutes before: out of the last hour.
    expect(await repository.prayerStats(first, '01-05', 13_600)).toEqual({
      total: 3,
      yours: 2,
      lastPrayerAt: 13_600,
      lastHour: 2,
    });
    // `total` and `lastHour` belong to the day, `yours` and `lastPrayerAt` to the consumer who
    // asks.
    expect(await repository.prayerStats(second, '01-05', 13_600)).toEqual({
      total: 3,
      yours: 1,
      lastPrayerAt: 11_000,
      lastHour: 2,
    });
    expect(await repository.prayerStats(second, '01-06', 13_600)).toEqual({
      total: 1,
      yours: 0,
      lastPrayerAt: null,
      lastHour: 1,
    });
  });

  it("counts the day's prayers of the last hour up to its edge, and removes old minutes a bounded number at a time", async () => {
    const consumers = await Promise.all(
      Array.from({ length: 5 }, (_, index) => repository.createConsumer(`hour-${index}`, quietProfile(), 0)),
    );
    // Minute 1,000,000 began at `now - 30`: an hour's edge 30 seconds into a minute.
    const now = 60_000_030;
    // The hour spans 60 minute buckets, the current one included: 999,941 to 1,000,000. 60.2
    // minutes is 3612 seconds, which lands in bucket 999,940 and is out; 59 minutes lands in
    // 999,941, the first one in.
    const minutesAgo = [61, 60.2, 59, 1, 0];
    for (const [index, ago] of minutesAgo.entries())
      await repository.recordPrayer(consumers[index], '09-09', Math.round(now - ago * 60), 3600);
    await repository.recordPrayer(consumers[0], '09-10', now, 3600);

    // 61 and 60.2 minutes ago fall in minutes before the hour's first one; 59 minutes ago is in it.
    expect(await repository.prayerStats(consumers[0], '09-09', now)).toMatchObject({ total: 5, lastHour: 3 });
    expect(await repository.prayerStats(consumers[0], '09-10', now)).toMatchObject({ total: 1, lastHour: 1 });
    // An hour on, only the tap of this minute is left of the hour before.
    expect(await repository.prayerStats(consumers[0], '09-09', now + 59 * 60)).toMatchObject({ lastHour: 1 });
    // At minute 1,000,060 the hour starts at bucket 1,000,001, just past the tap made at `now`;
    // one minute earlier it still started at 1,000,000.
    expect(await repository.prayerStats(consumers[0], '09-09', now + 60 * 60)).toMatchObject({ lastHour: 0 });

    // Minutes 999,939 and 999,940 (61 and 60.2 minutes ago) go, the oldest first, one per call here.
    expect(await repository.forgetPrayerMinutes(1_000_000 - 59, 1)).toBe(1);
    // The first argument is the first minute to keep, 999,941, and the second the most to remove
    // in one call. The return value is the number removed: 1, 1, then 0 once nothing older is
    // left.
    expect(await repository.forgetPrayerMinutes(1_000_000 - 59, 1)).toBe(1);
    expect(await repository.forgetPrayerMinutes(1_000_000 - 59, 10)).toBe(0);
    // The day's total and the last hour's prayers stay.
    expect(await repository.prayerStats(consumers[0], '09-09', now)).toMatchObject({ total: 5, lastHour: 3 });
    // Buckets 999,941, 999,999 and 1,000,000 of 09-09 and bucket 1,000,000 of 09-10 make four. The
    // total survives, since it is not derived from the minutes.
    expect(await repository.forgetPrayerMinutes(1_000_001, 10)).toBe(4);
    expect(await repository.prayerStats(consumers[0], '09-09', now)).toMatchObject({ total: 5, lastHour: 0 });
  });

  it('counts no minutes when told not to: the day counts on, its last hour stays 0', async () => {
    // Opened beside the repository of `beforeEach`, since the option is given on opening; it needs
    // its own disposal in `finally`.
    const uncounted = await factory.open({ countPrayerMinutes: false });
    try {
      const ids = await Promise.all(
        ['a', 'b'].map((digest) => uncounted.repository.createConsumer(digest, quietProfile(), 0)),
      );
      await Promise.all(ids.map((id) => uncounted.repository.recordPrayer(id, '04-04', 9000, 3600)));
      expect(await uncounted.repository.prayerStats(ids[0], '04-04', 9000)).toMatchObject({
        total: 2,
        lastHour: 0,
      });
      expect(await uncounted.repository.forgetPrayerMinutes(1_000_000, 10)).toBe(0);
    } finally {
      await uncounted.dispose();
    }
  });

  it('counts one of many simultaneous prayers of the same consumer and day', async () => {
    const id = await repository.createConsumer('a', profile, 0);
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () => repository.recordPrayer(id, '03-01', 5000, 3600)),
    );
    // The other 19 fall within the 3600 seconds of the one counted, though all were sent before
    // any was answered.
    expect(outcomes.filter((outcome) => outcome.counted)).toHaveLength(1);
    expect(await repository.prayerStats(id, '03-01', 5000)).toEqual({
      total: 1,
      yours: 1,
      lastPrayerAt: 5000,
      lastHour: 1,
    });
  });

  it('counts every one of many simultaneous taps of many consumers for one day, each answer within the count', async () => {
    const consumers = await Promise.all(
      Array.from({ length: 40 }, (_, index) => repository.createConsumer(`tapper-${index}`, profile, 0)),
    );
    // A throttle of 0 lets a consumer's three taps at the same second all count: 40 × 3 = 120.
    const outcomes = await Promise.all(
      consumers.flatMap((id) => [0, 1, 2].map(() => repository.recordPrayer(id, '07-04', 1000, 0))),
    );
    // A refused tap becomes -1, which the lower bound of 1 catches. The totals between are not
    // fixed, because taps counted together may see one another.
    const totals = outcomes.map((outcome) => (outcome.counted ? outcome.stats.total : -1));
    expect(Math.min(...totals)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...totals)).toBeLessThanOrEqual(120);
    expect(await repository.prayerStats(consumers[0], '07-04', 1000)).toEqual({
      total: 120,
      yours: 3,
      lastPrayerAt: expect.any(Number),
      lastHour: 120,
    });
  });

  it('checks each tap of one moment against the throttle and answers each with its own figures', async () => {
    const [first, second] = await Promise.all(
      ['a', 'b'].map((digest) => repository.createConsumer(digest, quietProfile(), 0)),
    );
    await repository.recordPrayer(first, '05-02', 1000, 3600);
    const outcomes = await Promise.all([
      repository.recordPrayer(first, '05-02', 2000, 3600),
      repository.recordPrayer(second, '05-02', 2000, 3600),
      repository.recordPrayer(first, '05-03', 2000, 3600),
      repository.recordPrayer(second, '05-03', 2000, 3600),
    ]);
    // The refused tap must not drag down the one beside it: `second` still counts and sees the
    // total of 2 that includes the tap at 1000.
    expect(outcomes.slice(0, 2)).toEqual([
      { counted: false, lastPrayerAt: 1000 },
      { counted: true, stats: { total: 2, yours: 1, lastPrayerAt: 2000 } },
    ]);
    // Counted together: each total holds the tap itself and at most the other one.
    for (const outcome of outcomes.slice(2)) {
      expect(outcome).toEqual({
        counted: true,
        stats: { total: expect.any(Number), yours: 1, lastPrayerAt: 2000 },
      });
      // `counted && total` narrows the union type; a refused tap would give false, which the list
      // does not hold.
      expect([1, 2]).toContain(outcome.counted && outcome.stats.total);
    }
    expect(await repository.prayerStats(first, '05-03', 2000)).toEqual({
      total: 2,
      yours: 1,
      lastPrayerAt: 2000,
      lastHour: 2,
    });
  });

  it('gives each of many consumers asked at once its own figures for the day, from its own row', async () => {
    const [first, second] = await Promise.all(
      ['a', 'b'].map((digest) => repository.createConsumer(digest, quietProfile(), 0)),
    );
    await repository.recordPrayer(first, '05-04', 1000, 3600);
    await repository.recordPrayer(second, '05-05', 1200, 3600);
    await repository.recordPrayer(second, '05-05', 5000, 3600);
    // The answers come in the order asked, and the repeated question at the end gets the same
    // answer as the first. Reading 05-05 shows that a tap 3800 seconds after the last one counted.
    expect(
      await Promise.all([
        repository.ownPrayers(first, '05-04'),
        repository.ownPrayers(second, '05-04'),
        repository.ownPrayers(second, '05-05'),
        repository.ownPrayers(first, '05-05'),
        repository.ownPrayers(first, '05-04'),
      ]),
    ).toEqual([
      { yours: 1, lastPrayerAt: 1000 },
      { yours: 0, lastPrayerAt: null },
      { yours: 2, lastPrayerAt: 5000 },
      { yours: 0, lastPrayerAt: null },
      { yours: 1, lastPrayerAt: 1000 },
    ]);
  });

  it('fails exactly the taps of a batch whose commit fails, keeping none of them', async () => {
    const id = await repository.createConsumer('a', quietProfile(), 0);
    // No consumer has this id, so the database refuses the transaction that holds its tap.
    const gone = id + 1000;
    // `allSettled` because two of these reject. The first two taps share a batch, so the refusal
    // of one undoes both; the third then counts as the first of its day, which shows that the
    // failed tap left neither a count nor a throttle time behind.
    const [mine, refused, again] = await Promise.allSettled([
      repository.recordPrayer(id, '05-01', 1000, 3600),
      repository.recordPrayer(gone, '05-01', 1000, 3600),
      // The same consumer and day never share a batch: this tap waits for the next one.
      repository.recordPrayer(id, '05-01', 1000, 3600),
    ]);
    expect(mine.status).toBe('rejected');
    expect(refused.status).toBe('rejected');
    expect(again).toEqual({
      status: 'fulfilled',
      value: { counted: true, stats: { total: 1, yours: 1, lastPrayerAt: 1000 } },
    });
    expect(await repository.prayerStats(id, '05-01', 1000)).toEqual({
      total: 1,
      yours: 1,
      lastPrayerAt: 1000,
      lastHour: 1,
    });
  });

  it('counts once each of many consumers tapping a day three times at once, and tells the others when it counted', async () => {
    const consumers = await Promise.all(
      Array.from({ length: 60 }, (_, index) =>
        repository.createConsumer(`repeater-${index}`, quietProfile(), 0),
      ),
    );
    // Odd indices tap one day and even ones the other, 30 consumers each. The time 1000 + index
    // differs per consumer, so a refusal carrying another consumer's time would show below.
    const outcomes = await Promise.all(
      consumers.flatMap((id, index) =>
        [0, 1, 2].map(() => repository.recordPrayer(id, index % 2 ? '08-01' : '08-02', 1000 + index, 3600)),
      ),
    );
    const counted = outcomes.filter((outcome) => outcome.counted);
    expect(counted).toHaveLength(60);
    // Two refusals per consumer, in the order of the calls, each with the time of the tap that
    // counted.
    expect(outcomes.filter((outcome) => !outcome.counted)).toEqual(
      consumers
        .flatMap((_, index) => [0, 0].map(() => ({ counted: false, lastPrayerAt: 1000 + index })))
        .sort((a, b) => a.lastPrayerAt - b.lastPrayerAt),
    );
    for (const outcome of counted) expect(outcome.counted && outcome.stats.total).toBeLessThanOrEqual(30);
    expect(await repository.prayerStats(consumers[0], '08-02', 2000)).toMatchObject({
      total: 30,
      yours: 1,
      lastHour: 30,
    });
  });

  it('marks each local date sent once, never an earlier one, and clears only the token it was given', async () => {
    const id = await repository.createConsumer('a', profile, 0);
    const next = (date: string) => ({ date, at: Date.parse(`${date}T12:00:00Z`) });
    const claim = async (now: number) => (await repository.claimDueReminders(now, now + 60_000, 10))[0];
    expect(await repository.markReminderSent(await claim(1), '2025-03-09', next('2025-03-10'))).toBe(true);
    const again = await claim(next('2025-03-10').at);
    // Marking stored both the date sent and the next due instant, and the new claim carries them.
    expect(again).toMatchObject({ next: next('2025-03-10'), lastReminderDate: '2025-03-09' });
    expect(await repository.markReminderSent(again, '2025-03-09', next('2025-03-10'))).toBe(false);
    // Neither the date already sent nor an earlier one is accepted. Both refusals leave the claim
    // in force, since the same claim marks the later date right after.
    expect(await repository.markReminderSent(again, '2025-03-08', next('2025-03-10'))).toBe(false);
    expect(await repository.markReminderSent(again, '2025-03-10', next('2025-03-11'))).toBe(true);

    // The token is given along with the consumer so that clearing an outdated one spares the token
    // that replaced it.
    await repository.clearPushToken(id, 'another-token');
    expect(await reminderRecipients(repository)).toHaveLength(1);
    await repository.clearPushToken(id, 'token-1');
    expect(await reminderRecipients(repository)).toEqual([]);
  });

  it('claims a due consumer for one server at a time, until the claim lapses or a change voids it', async () => {
    const id = await repository.createConsumer('a', profile, 0);
    // The arguments are the current instant, the end of the claim and the most rows to take. A
    // consumer whose schedule is still unknown (`next` null) can be claimed too.
    const [first] = await repository.claimDueReminders(1000, 61_000, 10);
    expect(first).toMatchObject({ consumerId: id, next: null, claimedUntil: 61_000 });
    expect(await repository.claimDueReminders(2000, 62_000, 10)).toEqual([]);
    // The first server is gone: after its claim lapses another takes the consumer over.
    const [second] = await repository.claimDueReminders(61_000, 121_000, 10);
    // The claim ran until 61,000 and the row is free at exactly that instant: the end is
    // exclusive.
    expect(second.claimedUntil).toBe(121_000);
    // The lapsed claim changes nothing any more.
    await repository.scheduleReminder(first, { date: '2025-01-01', at: 5 });
    expect(await repository.markReminderSent(first, '2025-01-01', { date: '2025-01-02', at: 6 })).toBe(false);
    // A new reminder time voids the claim too: what was worked out for the old time is not stored.
    await repository.updateConsumer(id, { ...profile, pushAt: '18:00:00' }, 2);
    // `scheduleReminder` reports nothing when its claim no longer holds, so the null `next` read
    // afterwards is the evidence.
    await repository.scheduleReminder(second, { date: '2025-01-01', at: 5 });
    expect((await reminderRecipients(repository))[0]).toMatchObject({ pushAt: '18:00:00', next: null });
  });

  it('works the schedules out afresh only for a simulated run before the latest one, across connections', async () => {
    await repository.createConsumer('a', profile, 0);
    const scheduled = async () => {
      // A claim that ends at 0 has lapsed before the next call at 10, so the row can be claimed
      // again each time without waiting.
      const [claim] = await repository.claimDueReminders(10, 0, 10);
      await repository.scheduleReminder(claim, { date: '2025-01-05', at: 5 });
      return (await reminderRecipients(repository))[0].next;
    };
    expect(await scheduled()).toEqual({ date: '2025-01-05', at: 5 });
    const outcomes = [];
    // Each instant is compared with the one before it: 4999 after 5000 goes back and forgets, the
    // second 4999 equals it and does not, and 6000 is forward again. `scheduled()` at the end of
    // each round restores a schedule for the next rewind to clear.
    for (const instant of [1000, 1000, 5000, 4999, 4999, 6000]) {
      const rewound = await repository.rewindReminderSchedules(instant);
      outcomes.push(rewound);
      if (rewound) expect((await reminderRecipients(repository))[0].next).toBeNull();
      await scheduled();
    }
    expect(outcomes).toEqual([false, false, false, true, false, false]);
    // Simultaneous calls at one instant: none of them forgets.
    const together = await Promise.all(
      [7000, 7000, 7000].map((at) => repository.rewindReminderSchedules(at)),
    );
    // 7000 comes after 6000 and the three calls are equal among themselves, so the schedule stored
    // in the last round must still be there.
    expect(together).toEqual([false, false, false]);
    expect((await reminderRecipients(repository))[0].next).toEqual({ date: '2025-01-05', at: 5 });
  });

  it('counts registrations per client in windows shared by every connection, and forgets ended ones', async () => {
    const counts = await Promise.all(
      Array.from({ length: 5 }, () => repository.countRegistration('client-a', 1000, 60_000)),
    );
    // Sorted because the order in which simultaneous calls are counted is not fixed; what matters
    // is that no two get the same number.
    expect(counts.map((window) => window.count).sort()).toEqual([1, 2, 3, 4, 5]);
    expect(await repository.countRegistration('client-b', 1500, 60_000)).toEqual({
      startedAt: 1500,
      count: 1,
    });
    // 60,000 ms after the window began at 1000 it is over, so the call at 61,000 opens a new one
    // instead of counting 6.
    expect(await repository.countRegistration('client-a', 61_000, 60_000)).toEqual({
      startedAt: 61_000,
      count: 1,
    });
    await repository.forgetRegistrationWindows(61_000);
    expect(await repository.countRegistration('client-b', 62_000, 60_000)).toEqual({
      startedAt: 62_000,
      count: 1,
    });
  });

  it("counts a consumer's updates in windows of its own, shared by every connection", async () => {
    const [first, second] = [
      await repository.createConsumer('first', profile, 0),
      await repository.createConsumer('second', { ...profile, pushToken: 'other' }, 0),
    ];
    const counts = await Promise.all(
      Array.from({ length: 4 }, () => repository.countUpdate(first, 1000, 60_000)),
    );
    expect(counts.map((window) => window.count).sort()).toEqual([1, 2, 3, 4]);
    // A window starts with the consumer's own first update, so `second` begins at 1500 with a
    // count of 1 whatever `first` has used.
    expect(await repository.countUpdate(second, 1500, 60_000)).toEqual({ startedAt: 1500, count: 1 });
    expect(await repository.countUpdate(first, 61_000, 60_000)).toEqual({ startedAt: 61_000, count: 1 });
    await repository.forgetUpdateWindows(61_000);
    expect(await repository.countUpdate(second, 62_000, 60_000)).toEqual({ startedAt: 62_000, count: 1 });
  });

  it('registers and updates many records at once with one push token, leaving it with exactly one', async () => {
    // A phone that registers again and again while its answers are lost: on PostgreSQL these took the
    // token from each other's rows and deadlocked.
    const existing = await Promise.all(
      Array.from({ length: 10 }, (_, index) => repository.createConsumer(`old-${index}`, profile, 0)),
    );
    // Fifty writes compete for one token. `Promise.all` also fails on the first rejection, so a
    // deadlock reported by the database would end the case here.
    await Promise.all([
      ...Array.from({ length: 40 }, (_, index) => repository.createConsumer(`new-${index}`, profile, 1)),
      ...existing.map((id) => repository.updateConsumer(id, profile, 2)),
    ]);
    const holders = (await reminderRecipients(repository)).filter(
      (recipient) => recipient.pushToken === 'token-1',
    );
    expect(holders).toHaveLength(1);
  });

  it('gives a push token to the consumer that registered or updated with it last, so a device gets one reminder', async () => {
    const tokens = async () =>
      (await reminderRecipients(repository)).map((recipient) => [recipient.consumerId, recipient.pushToken]);
    const first = await repository.createConsumer('first', profile, 0);
    const second = await repository.createConsumer('second', profile, 10);
    // `first` still exists but has lost its token, and a consumer without one is not among the
    // recipients.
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
      // Builds the file as it stands after the first migration alone and records that migration as
      // applied, so opening the repository runs the later ones on rows that exist already.
      before.exec(readFileSync(new URL('../migrations/sqlite/001_initial.sql', import.meta.url), 'utf8'));
      before.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
      before.prepare("INSERT INTO schema_migrations VALUES ('001_initial.sql', 0)").run();
      const insert = before.prepare(
        `INSERT INTO consumers (key_digest, time_zone, push_at, push_lang, push_token, device_model, device_platform,
           device_version, device_uuid, receive_push, created_at, updated_at)
         VALUES (?, 'UTC', '10:00:00', 'eng', ?, '', '', '', '', 1, 0, ?)`,
      );
      // Ids follow the order of insertion. `d` is inserted last but has the oldest time, 5, so the
      // highest id would be the wrong choice: `b`, id 2, wrote at 30 and keeps the token.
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
        (await reminderRecipients(repository)).map((recipient) => [
          recipient.consumerId,
          recipient.pushToken,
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

describe('the SQLite log', () => {
  it('is copied into the database file soon after each commit, while the server runs', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'morrowlight-log-'));
    const file = path.join(folder, 'api.sqlite');
    const repository = openSqliteRepository(file);
    try {
      const consumerId = await repository.createConsumer('digest-1', quietProfile(), 0);
      await repository.recordPrayer(consumerId, '01-05', 1000, 3600);
      // The database file alone, without its log, as a copy of it shows.
      const countedInFile = () => {
        // A commit may at first stand only in the log beside the database file. Copying the main
        // file alone shows what has been moved into it, whereas a reader of the file in place
        // would consult the log too.
        const copy = path.join(folder, 'copy.sqlite');
        copyFileSync(file, copy);
        const db = new Database(copy, { readonly: true });
        try {
          const tables = db.prepare("SELECT name FROM sqlite_master WHERE name = 'consumer_prayers'").all();
          // Before the log is first copied even the tables may be absent from the file; that reads
          // as no rows yet instead of an error.
          return tables.length === 0 ? [] : db.prepare('SELECT prayers FROM consumer_prayers').pluck().all();
        } finally {
          db.close();
          rmSync(copy);
        }
      };
      const deadline = Date.now() + 3000;
      // Polls for up to three seconds. On running out the loop simply ends, and the expectation
      // below fails on an empty list.
      while (countedInFile().length === 0 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 50));
      expect(countedInFile()).toEqual([1]);
    } finally {
      await repository.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the minute counts', () => {
  // Counts only: a column that could name a consumer, a place or a device would fail this.
  const countColumns = ['day_id', 'minute', 'prayers'];

  it('hold on SQLite nothing but the day, the minute and the count', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'morrowlight-minutes-'));
    try {
      const file = path.join(folder, 'api.sqlite');
      // Opening creates the tables; closing at once leaves the file free for a plain connection to
      // inspect.
      await openSqliteRepository(file).close();
      const db = new Database(file);
      const columns = db.prepare("SELECT name FROM pragma_table_info('day_prayer_minutes')").pluck().all();
      db.close();
      // Sorted copies compare the sets of names exactly, so an extra column fails as much as a
      // missing one, while their order in the table does not matter.
      expect([...(columns as string[])].sort()).toEqual([...countColumns].sort());
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.skipIf(!process.env.DATABASE_URL)(
    'hold on PostgreSQL nothing but the day, the minute, the shard and the count',
    async () => {
      const { options, dispose } = await openPostgresTestRepository();
      // The same `options` put this client on the case's schema, which is what `current_schema()`
      // in the query then names.
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL, options });
      await client.connect();
      try {
        const { rows } = await client.query<{ column_name: string }>(
          `SELECT column_name FROM information_schema.columns
           WHERE table_schema = current_schema() AND table_name = 'day_prayer_minutes'`,
        );
        expect(rows.map((row) => row.column_name).sort()).toEqual([...countColumns, 'shard'].sort());
      } finally {
        await client.end();
        await dispose();
      }
    },
  );
});

describe.skipIf(!process.env.DATABASE_URL)('taps on PostgreSQL', () => {
  it('counts each consumer once when it taps on three servers at once, every batch of them committing together', async () => {
    const first = await openPostgresTestRepository();
    const others = await Promise.all(
      [1, 2].map(() =>
        openPostgresRepository({ connectionString: process.env.DATABASE_URL, options: first.options }),
      ),
    );
    try {
      const servers = [first.repository, ...others];
      const consumers = await Promise.all(
        Array.from({ length: 300 }, (_, index) =>
          first.repository.createConsumer(`d-${index}`, quietProfile(), 0),
        ),
      );
      // Each consumer taps once on every server, for one of two days, all at the same moment.
      const outcomes = await Promise.all(
        consumers.flatMap((id, index) =>
          servers.map((server) => server.recordPrayer(id, index % 2 ? '07-01' : '07-02', 5000, 3600)),
        ),
      );
      // 900 taps for 300 consumers: two of each three are refused, whichever server got the
      // counted one. Each day has half the consumers, hence 150 below.
      expect(outcomes.filter((outcome) => outcome.counted)).toHaveLength(300);
      for (const [index, id] of consumers.entries()) {
        const day = index % 2 ? '07-01' : '07-02';
        expect(await servers[index % 3].prayerStats(id, day, 5000)).toMatchObject({ total: 150, yours: 1 });
      }
    } finally {
      await Promise.all(others.map((other) => other.close()));
      await first.dispose();
    }
  });

  it('looks the rows of each tap, read and look-up of a batch up by key, never reading a table whole, in the plan for its values and the one kept for any', async () => {
    const { repository, options, dispose } = await openPostgresTestRepository();
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL, options });
    await client.connect();
    try {
      const consumers = await Promise.all(
        Array.from({ length: 500 }, (_, index) => repository.createConsumer(`p-${index}`, quietProfile(), 0)),
      );
      // As on a server that has run for a while: every day of the year counted on every shard, by
      // minute too, and each consumer's taps of many days.
      await client.query(`INSERT INTO day_prayer_shards (day_id, shard, total)
        SELECT to_char(date '2024-01-01' + day, 'MM-DD'), shard, 1
        FROM generate_series(0, 365) AS day, generate_series(0, 15) AS shard`);
      // 366 days (2024 has a 02-29) × 91 minutes × 4 shards is 133,224 rows. On nearly empty
      // tables the planner tends to choose a sequential scan whatever the indexes, and the check
      // would prove nothing.
      await client.query(`INSERT INTO day_prayer_minutes (day_id, minute, shard, prayers)
        SELECT to_char(date '2024-01-01' + day, 'MM-DD'), minute, shard, 1
        FROM generate_series(0, 365) AS day, generate_series(0, 90) AS minute, generate_series(0, 3) AS shard`);
      await client.query(`INSERT INTO consumer_prayers (consumer_id, day_id, prayers, last_prayer_at)
        SELECT id, to_char(date '2024-01-01' + day, 'MM-DD'), 1, 0
        FROM consumers, generate_series(100, 130) AS day`);
      // Gives the planner statistics for the rows just inserted, without waiting for autovacuum.
      await client.query('ANALYZE');
      const asked = consumers.slice(0, 8).map((consumerId, index) => ({
        consumerId,
        dayId: `0${index + 1}-1${index}`,
        nowSeconds: 5000,
        throttleSeconds: 3600,
      }));
      // The repository's own statement texts and value builders are used, so the plans are those
      // of its real queries.
      const statements: Record<string, [string, unknown[]]> = {
        taps: [RECORD_TAPS, recordTapsValues(asked, 3, true)],
        reads: [
          READ_PRAYERS,
          readPrayersValues(asked.map((read, index) => ({ ...read, nowSeconds: index % 2 ? null : 5000 }))),
        ],
        lookUps: [FIND_CONSUMERS, [['p-1', 'p-2', 'nobody']]],
      };
      for (const [name, [text, values]] of Object.entries(statements)) {
        // Prepared by name, because the plan mode set below applies to prepared statements.
        await client.query(`PREPARE ${name} AS ${text}`);
        // EXECUTE takes no parameters of its own here: the values are written out.
        const written = values.map((value) =>
          Array.isArray(value)
            ? client.escapeLiteral(`{${value.map((item) => item ?? 'NULL').join(',')}}`)
            : String(value),
        );
        // The custom plan is made for the values given, the generic one for any values. PostgreSQL
        // may switch from one to the other for a prepared statement that is used repeatedly, so
        // both have to avoid whole-table reads.
        for (const planMode of ['force_custom_plan', 'force_generic_plan']) {
          await client.query(`SET plan_cache_mode = ${planMode}`);
          const { rows } = await client.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
            `EXPLAIN (FORMAT JSON) EXECUTE ${name} (${written.join(', ')})`,
          );
          // EXPLAIN without ANALYZE plans the statement but does not run it, so the tap statement
          // records nothing here.
          const readWhole = planNodes(rows[0]['QUERY PLAN'][0].Plan)
            .filter((node) => node['Node Type'] === 'Seq Scan')
            .map((node) => node['Relation Name']);
          // Name and mode stand on both sides so that a failure tells which statement and plan
          // read the table.
          expect({ name, planMode, readWhole }).toEqual({ name, planMode, readWhole: [] });
        }
      }
    } finally {
      await client.end();
      await dispose();
    }
  });

  it("reads the figures of many days asked for at one moment in a few statements, each day's its own", async () => {
    const { repository, statementsSent, dispose } = await openCountingRepository();
    try {
      const id = await repository.createConsumer('a', quietProfile(), 0);
      // Sixty distinct days: index 0 is 01-10, 8 is 09-10, 9 is 01-11 and 59 is 06-16.
      const days = Array.from(
        { length: 60 },
        (_, index) => `0${1 + (index % 9)}-${10 + Math.floor(index / 9)}`,
      );
      for (const [index, dayId] of days.entries()) {
        if (index % 2 === 0) await repository.recordPrayer(id, dayId, 5000, 3600);
      }
      // Opening and filling the repository sent statements too, so the difference from here on is
      // measured. Sixty reads may take at most five, being fewer than 60 / 10.
      const before = statementsSent();
      const stats = await Promise.all(days.map((dayId) => repository.prayerStats(id, dayId, 5000)));
      expect(stats).toEqual(
        days.map((_, index) =>
          index % 2 === 0
            ? { total: 1, yours: 1, lastPrayerAt: 5000, lastHour: 1 }
            : { total: 0, yours: 0, lastPrayerAt: null, lastHour: 0 },
        ),
      );
      // A statement for each would hold the pool's connections, and the taps waiting for them.
      expect(statementsSent() - before).toBeLessThan(days.length / 10);
    } finally {
      await dispose();
    }
  });

  it('finds the consumers of many keys asked for at one moment in a few statements, each its own', async () => {
    const { repository, statementsSent, dispose } = await openCountingRepository();
    try {
      const digests = Array.from({ length: 60 }, (_, index) => `digest-${index}`);
      // Every third digest stays unregistered, so 20 nulls are expected among 40 ids and a look-up
      // that mixed up its answers would show.
      const ids = await Promise.all(
        digests.map((digest, index) =>
          index % 3 === 0 ? null : repository.createConsumer(digest, quietProfile(), 0),
        ),
      );
      const before = statementsSent();
      // Each asked twice at once, as the first requests of a consumer may be.
      const found = await Promise.all(
        [...digests, ...digests].map((digest) => repository.findConsumerId(digest)),
      );
      // 120 look-ups return in the order asked, each duplicate with the same answer as its twin.
      expect(found).toEqual([...ids, ...ids]);
      expect(statementsSent() - before).toBeLessThan(digests.length / 10);
    } finally {
      await dispose();
    }
  });

  it('answers a tap only once its commit is made', async () => {
    const { repository, options, dispose } = await openPostgresTestRepository();
    const other = new pg.Client({ connectionString: process.env.DATABASE_URL, options });
    await other.connect();
    try {
      const id = await repository.createConsumer('a', quietProfile(), 0);
      // Another session holds the consumer's row, so the tap's transaction cannot finish.
      await other.query('BEGIN');
      await other.query('SELECT 1 FROM consumers WHERE id = $1 FOR UPDATE', [id]);
      let answered = false;
      // Not awaited yet: the flag shows whether the promise has settled while the lock is held.
      const tap = repository.recordPrayer(id, '06-01', 1000, 3600).then((outcome) => {
        answered = true;
        return outcome;
      });
      // Gives the tap time to reach the lock; an answer sent before the commit would be expected
      // within it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(answered).toBe(false);

      await other.query('ROLLBACK');
      expect(await tap).toEqual({
        counted: true,
        stats: { total: 1, yours: 1, lastPrayerAt: 1000 },
      });
      // Answered, so committed: another session sees it.
      const { rows } = await other.query('SELECT prayers FROM consumer_prayers WHERE consumer_id = $1', [id]);
      expect(rows).toEqual([{ prayers: 1 }]);
    } finally {
      await other.end();
      await dispose();
    }
  });
});

/** A node of a plan that EXPLAIN (FORMAT JSON) gives. */
interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

/**
 * Flattens the plan tree, parent before children, so a scan nested at any depth is found; a leaf
 * ends the recursion through the empty list.
 */
function planNodes(node: PlanNode): PlanNode[] {
  return [node, ...(node.Plans ?? []).flatMap(planNodes)];
}

/** A PostgreSQL test repository whose connections count the statements they are sent. */
async function openCountingRepository(): Promise<{
  repository: Repository;
  statementsSent(): number;
  dispose(): Promise<void>;
}> {
  let statements = 0;
  class CountingClient extends pg.Client {
    constructor(config?: pg.ClientConfig) {
      super(config);
      // Bound before the property is replaced: calling `this.query` from the replacement would
      // call itself without end.
      const query = this.query.bind(this) as (...args: unknown[]) => unknown;
      // Set on the instance, so any call of this client's `query` passes the counter, whichever
      // overload it uses; the casts are there because of those overloads.
      this.query = ((...args: unknown[]) => {
        statements++;
        return query(...args);
      }) as pg.Client['query'];
    }
  }
  // Made with ordinary clients, so creating the schema is not counted. The second repository on it
  // is the one whose connections count.
  const schema = await openPostgresTestRepository();
  const repository = await openPostgresRepository({
    connectionString: process.env.DATABASE_URL,
    options: schema.options,
    Client: CountingClient,
  });
  return {
    repository,
    // A function, because a plain number would keep the value it had on return.
    statementsSent: () => statements,
    async dispose() {
      await repository.close();
      await schema.dispose();
    },
  };
}
