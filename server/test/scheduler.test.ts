import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import type { ConsumerProfile, Repository } from '../src/repository/types.js';
import { publishContent } from '../src/content/publish.js';
import { StoreContentCatalog } from '../src/content/store-catalog.js';
import { FileContentStore } from '../src/content/store.js';
import { FcmPushProvider, type FcmTransport } from '../src/push/fcm.js';
import {
  RoutingPushProvider,
  type PushMessage,
  type PushProvider,
  type PushResult,
} from '../src/push/provider.js';
import { PRAYER_MINUTES_PER_RUN, ReminderScheduler } from '../src/reminders/scheduler.js';
import { addDays, instantOfLocalTime, localDateOf } from '@morrowlight/content/contract';
import {
  acceptAll,
  fixturePackage,
  quietLogger,
  reminderRecipients,
  stubCatalog,
  temporaryFolder,
  writePackage,
} from './helpers.js';
import { END_DATE, FIRST_DATE, ZONE_TABLE } from './zone-table.js';

const HALF_HOUR = 30 * 60_000;

/**
 * The defaults describe a consumer who can be reminded, due at 10:00 UTC, so a test names just the
 * fields it depends on.
 */
function profile(overrides: Partial<ConsumerProfile>): ConsumerProfile {
  return {
    timeZone: 'UTC',
    pushAt: '10:00:00',
    pushLang: 'eng',
    pushToken: 'token',
    deviceModel: '',
    devicePlatform: '',
    deviceVersion: '',
    deviceUuid: '',
    receivePush: true,
    ...overrides,
  };
}

class RecordingPush implements PushProvider {
  readonly sent: { token: string; message: PushMessage; at: number }[] = [];
  /**
   * The test sets this before a run, because `send` is given no time; it stamps each message with
   * the simulated instant.
   */
  now = 0;
  constructor(private readonly result: PushResult = 'delivered') {}
  async send(token: string, message: PushMessage): Promise<PushResult> {
    this.sent.push({ token, message, at: this.now });
    return this.result;
  }
}

/**
 * The default grace of 31 minutes is one minute longer than the half-hour step of the two-year
 * test. A reminder falling due just after one tick is therefore still in time at the next; with a
 * grace shorter than the step it could lapse between two ticks.
 */
function scheduler(
  repository: Repository,
  push: PushProvider,
  catalog = stubCatalog,
  graceSeconds = 31 * 60,
) {
  return new ReminderScheduler({
    repository,
    catalog,
    push,
    graceSeconds,
    title: 'Morrowlight',
    log: quietLogger,
  });
}

describe('reminder scheduler', () => {
  it('sends exactly one reminder per local date at its time, over two years and a restart, in every zone of the table', async () => {
    const repository = openSqliteRepository(':memory:');
    // Zone and time together form a unique token, by which the deliveries of each slot are picked
    // out again below.
    const slots = ZONE_TABLE.flatMap(({ zone, times }) =>
      times.map((time) => ({ zone, time, token: `${zone} ${time}` })),
    );
    for (const slot of slots) {
      await repository.createConsumer(
        slot.token,
        profile({ timeZone: slot.zone, pushAt: slot.time, pushToken: slot.token }),
        0,
      );
    }
    const push = new RecordingPush();
    let running = scheduler(repository, push);
    const start = Date.parse(`${FIRST_DATE}T00:00:00Z`);
    const end = Date.parse(`${END_DATE}T00:00:00Z`);
    // Rounded to a whole number of steps, since the loop compares with `===`. The 730 days hold
    // 35,040 ticks, so the restart falls after 17,520 of them, at 2026-01-01T00:00Z.
    const restartAt = start + Math.floor((end - start) / HALF_HOUR / 2) * HALF_HOUR;
    for (let tick = start; tick < end; tick += HALF_HOUR) {
      push.now = tick;
      await running.runAt(tick);
      if (tick === restartAt) {
        // The new scheduler takes over the repository but nothing the old instance held in memory.
        // Running the same tick again must not add a delivery either.
        running = scheduler(repository, push);
        await running.runAt(tick);
      }
    }

    for (const slot of slots) {
      const sent = push.sent.filter((push) => push.token === slot.token);
      const expected: { date: string; due: number }[] = [];
      // Local dates run a day beyond the UTC range on both sides. At the start, New York is still
      // on the previous date; before the end, Kolkata has already reached the end date, whose
      // 00:00 falls on 2026-12-31 at 18:30Z.
      for (let date = addDays(FIRST_DATE, -1); date <= END_DATE; date = addDays(date, 1)) {
        const due = instantOfLocalTime(date, slot.time, slot.zone);
        // The last tick is at `end - HALF_HOUR`, so a reminder due after it would find no run to
        // send it.
        if (due >= start && due < end - HALF_HOUR) expected.push({ date, due });
      }
      // Comparing the whole ordered list catches a missing, doubled or misplaced day at once. The
      // day id is the date without its year: 2025-06-01 gives 06-01.
      expect(
        sent.map((push) => push.message.data.dayId),
        slot.token,
      ).toEqual(expected.map(({ date }) => date.slice(5)));
      sent.forEach((push, index) => {
        // A reminder may never be early and must leave at the first tick at or after its due time.
        // Kolkata's 23:59:59 is 18:29:59Z, so it goes out at 18:30Z, one second late.
        expect(push.at - expected[index].due, `${slot.token} ${expected[index].date}`).toBeGreaterThanOrEqual(
          0,
        );
        expect(push.at - expected[index].due).toBeLessThan(HALF_HOUR);
        expect(localDateOf(expected[index].due, slot.zone)).toBe(expected[index].date);
      });
    }
  });

  it('skips exactly the dates up to the last one the device schedules itself, and sends the rest', async () => {
    const slots = ZONE_TABLE.flatMap(({ zone, times }) => times.map((time) => ({ zone, time })));
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...slots),
        fc.integer({ min: 0, max: 700 }),
        fc.option(fc.integer({ min: -3, max: 24 }), { nil: null }),
        async ({ zone, time }, startDay, untilDay) => {
          const first = addDays(FIRST_DATE, startDay);
          const until = untilDay === null ? null : addDays(first, untilDay);
          const repository = openSqliteRepository(':memory:');
          await repository.createConsumer(
            'device',
            profile({ timeZone: zone, pushAt: time, localRemindersUntil: until }),
            0,
          );
          const push = new RecordingPush();
          const run = scheduler(repository, push);
          const dates = Array.from({ length: 21 }, (_, day) => addDays(first, day));
          for (const date of dates) await run.runAt(instantOfLocalTime(date, time, zone));
          const sent = push.sent.map((push) => push.message.data.dayId);
          expect(sent).toEqual(
            dates.filter((date) => until === null || date > until).map((date) => date.slice(5)),
          );
        },
      ),
      { numRuns: 200 },
    );
  });

  it('sends each local date at most once when the time or zone moves between runs, and every date due after the last move', async () => {
    const times = ['00:30:00', '02:30:00', '06:00:00', '07:30:00', '12:00:00', '18:30:00', '23:30:00'];
    const zones = [
      'Europe/Berlin',
      'Asia/Tokyo',
      'America/New_York',
      'Pacific/Kiritimati',
      'Pacific/Pago_Pago',
    ];
    const move = fc.record({
      afterTicks: fc.integer({ min: 1, max: 60 }),
      pushAt: fc.option(fc.constantFrom(...times), { nil: undefined }),
      timeZone: fc.option(fc.constantFrom(...zones), { nil: undefined }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(move, { minLength: 1, maxLength: 6 }), async (moves) => {
        const repository = openSqliteRepository(':memory:');
        let settings = profile({ timeZone: 'Europe/Berlin', pushAt: '07:30:00' });
        const id = await repository.createConsumer('device', settings, 0);
        const push = new RecordingPush();
        const run = scheduler(repository, push);
        let tick = Date.parse('2025-03-25T00:00:00Z');
        const advance = async (ticks: number) => {
          for (let step = 0; step < ticks; step++, tick += HALF_HOUR) {
            push.now = tick;
            await run.runAt(tick);
          }
        };
        let lastMove = tick;
        let sentBeforeLastMove: string | undefined;
        for (const { afterTicks, pushAt, timeZone } of moves) {
          await advance(afterTicks);
          if (pushAt === undefined && timeZone === undefined) continue;
          lastMove = tick;
          sentBeforeLastMove = push.sent.at(-1)?.message.data.dayId;
          settings = { ...settings, ...(pushAt && { pushAt }), ...(timeZone && { timeZone }) };
          await repository.updateConsumer(id, settings, Math.floor(tick / 1000));
        }
        await advance(3 * 48);

        const days = push.sent.map((sent) => sent.message.data.dayId);
        expect(days).toEqual([...new Set(days)].sort());
        // A date is sent by the first run from its time until its grace has passed.
        const grace = 31 * 60_000;
        const lastRun = tick - HALF_HOUR;
        const expected: string[] = [];
        for (let date = addDays(localDateOf(lastMove, settings.timeZone), -1); ; date = addDays(date, 1)) {
          const due = instantOfLocalTime(date, settings.pushAt, settings.timeZone);
          if (due > lastRun) break;
          const unsent = sentBeforeLastMove === undefined || date.slice(5) > sentBeforeLastMove;
          if (due + grace > lastMove && unsent) expected.push(date.slice(5));
        }
        expect(
          push.sent.filter((sent) => sent.at >= lastMove).map((sent) => sent.message.data.dayId),
        ).toEqual(expected);
      }),
      { numRuns: 40 },
    );
  }, 120_000);

  it('skips consumers without permission or token, and sends nothing once the grace period has passed', async () => {
    const repository = openSqliteRepository(':memory:');
    await repository.createConsumer('a', profile({ receivePush: false, pushToken: 'a' }), 0);
    await repository.createConsumer('b', profile({ pushToken: '' }), 0);
    await repository.createConsumer('c', profile({ pushToken: 'c' }), 0);
    const push = new RecordingPush();
    const run = scheduler(repository, push, stubCatalog, 3600);
    // With a grace of 3600 seconds and a due time of 10:00 UTC, the three runs probe the edges:
    // one second early sends nothing, exactly 3600 seconds late is already too late, and 3599
    // seconds late still sends.
    expect(await run.runAt(Date.parse('2025-06-01T09:59:59Z'))).toBe(0);
    expect(await run.runAt(Date.parse('2025-06-02T11:00:00Z'))).toBe(0);
    expect(await run.runAt(Date.parse('2025-06-03T10:59:59Z'))).toBe(1);
    expect(push.sent.map((push) => push.token)).toEqual(['c']);
  });

  it('keeps a reminder no push provider takes unsent, so a server that has one still sends it', async () => {
    const repository = openSqliteRepository(':memory:');
    await repository.createConsumer('fcm', profile({ pushToken: 'fcm-token' }), 0);
    const nowhere = new RoutingPushProvider({}, quietLogger);
    const outcomes: string[] = [];
    const withoutProvider = new ReminderScheduler({
      repository,
      catalog: stubCatalog,
      push: nowhere,
      graceSeconds: 3600,
      title: 'Morrowlight',
      log: quietLogger,
      claimSeconds: 60,
      onOutcome: (outcome) => outcomes.push(outcome),
    });
    const due = Date.parse('2025-06-01T10:05:00Z');
    expect(await withoutProvider.runAt(due)).toBe(0);
    expect(outcomes).toEqual(['dropped']);
    // A server with FCM, once the first one's claim has lapsed, still within the grace.
    const fcm = new RecordingPush();
    expect(await scheduler(repository, fcm, stubCatalog, 3600).runAt(due + 61_000)).toBe(1);
    expect(fcm.sent.map((sent) => [sent.token, sent.message.data.dayId])).toEqual([['fcm-token', '06-01']]);
  });

  it('fills the reminder of the consumer language with the day title from the published content, falling back to the default language', async () => {
    const store = new FileContentStore(await temporaryFolder());
    await publishContent(await writePackage(fixturePackage()), store, acceptAll);
    const repository = openSqliteRepository(':memory:');
    await repository.createConsumer('zh', profile({ pushLang: 'zho-hant', pushToken: 'zh' }), 0);
    await repository.createConsumer(
      'en',
      profile({ pushLang: 'eng', pushToken: 'en', timeZone: 'Asia/Kolkata' }),
      0,
    );
    const push = new RecordingPush();
    const run = scheduler(repository, push, new StoreContentCatalog(store));

    await run.runAt(Date.parse('2024-02-29T04:30:00Z'));
    await run.runAt(Date.parse('2025-01-05T10:00:00Z'));
    // zh-hant has no row for 02-29: the English sentence and title are used.
    await run.runAt(Date.parse('2028-02-29T10:10:00Z'));
    expect(push.sent.map(({ token, message }) => [token, message.body, message.data])).toEqual([
      ['en', 'Pray today for the Tuareg in Mali.', { dayId: '02-29', language: 'en' }],
      ['zh', '今天為漢族 在 中國禱告。', { dayId: '01-05', language: 'zh-hant' }],
      ['zh', 'Pray today for the Tuareg in Mali.', { dayId: '02-29', language: 'en' }],
    ]);
    expect(push.sent[0].message.title).toBe('Morrowlight');
  });

  it('sends the default language to a consumer whose language the list does not hold', async () => {
    const repository = openSqliteRepository(':memory:');
    await repository.createConsumer('fr', profile({ pushLang: 'fra', pushToken: 'fr' }), 0);
    const push = new RecordingPush();
    await scheduler(repository, push).runAt(Date.parse('2025-01-05T10:00:00Z'));
    expect(push.sent.map(({ message }) => message.data)).toEqual([{ dayId: '01-05', language: 'en' }]);
  });

  it('forgets a token FCM reports as unregistered, and keeps going when a push fails', async () => {
    const repository = openSqliteRepository(':memory:');
    await repository.createConsumer('dead', profile({ pushToken: 'dead-token' }), 0);
    await repository.createConsumer('failing', profile({ pushToken: 'failing-token' }), 0);
    await repository.createConsumer('fine', profile({ pushToken: 'fine-token' }), 0);
    const calls: Parameters<FcmTransport['send']>[0][] = [];
    const transport: FcmTransport = {
      async send(message) {
        calls.push(message);
        // Both tokens fail by throwing, as the FCM client does; the error code alone tells a token
        // that is gone from a passing failure.
        if (message.token === 'dead-token')
          throw Object.assign(new Error('gone'), { code: 'messaging/registration-token-not-registered' });
        if (message.token === 'failing-token')
          throw Object.assign(new Error('unavailable'), { code: 'messaging/internal-error' });
        return 'message-id';
      },
    };
    const run = scheduler(repository, new FcmPushProvider(transport));
    // One of three attempts is delivered, and just that one is counted. The good token comes last,
    // so it is reached only if the earlier errors do not end the run.
    expect(await run.runAt(Date.parse('2025-06-01T10:00:00Z'))).toBe(1);
    expect(calls.map((call) => call.token)).toEqual(['dead-token', 'failing-token', 'fine-token']);
    expect(calls[2]).toMatchObject({
      notification: { title: 'Morrowlight' },
      data: { dayId: '06-01', language: 'en' },
    });
    // The failing token must stay stored, or a temporary outage would cost the consumer later
    // reminders.
    expect((await reminderRecipients(repository)).map((recipient) => recipient.pushToken)).toEqual([
      'failing-token',
      'fine-token',
    ]);
  });

  it('stops only once a run under way has finished, so storage can close after it', async () => {
    const repository = openSqliteRepository(':memory:');
    await repository.createConsumer('slow', profile({ pushToken: 'slow-token' }), 0);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const events: string[] = [];
    const push: PushProvider = {
      async send() {
        await held;
        events.push('pushed');
        return 'delivered';
      },
    };
    const run = scheduler(repository, push);
    const running = run.runAt(Date.parse('2025-06-01T10:00:00Z'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const stopped = run.stop().then(() => events.push('stopped'));
    setTimeout(release, 50);
    await Promise.all([running, stopped]);
    expect(events).toEqual(['pushed', 'stopped']);
  });

  it('removes the old minute counts a bounded number per run, keeps the last hour, and leaves them at simulated instants', async () => {
    const repository = openSqliteRepository(':memory:');
    const tapper = await repository.createConsumer('tapper', profile({ receivePush: false }), 0);
    const firstMinute = 29_000_000;
    const days = Array.from({ length: 20 }, (_, index) => `10-${String(index + 1).padStart(2, '0')}`);
    const minutes = Math.ceil((PRAYER_MINUTES_PER_RUN * 1.2) / days.length);
    await Promise.all(
      days.flatMap((day) =>
        Array.from({ length: minutes }, (_, minute) =>
          repository.recordPrayer(tapper, day, (firstMinute + minute) * 60, 0),
        ),
      ),
    );
    const runAt = (firstMinute + minutes + 120) * 60;
    await repository.recordPrayer(tapper, '10-21', runAt, 0);
    const run = scheduler(repository, new RecordingPush());

    // At a simulated instant nothing goes.
    await run.runAt(runAt * 1000, { simulated: true });
    const kept = await repository.prayerStats(tapper, days[0], (firstMinute + minutes - 1) * 60);
    expect(kept.lastHour).toBe(60);

    await run.runAt(runAt * 1000);
    const old = minutes * days.length;
    // The rest of the old minutes, left for the next run; a probe that removes them to count them.
    expect(await repository.forgetPrayerMinutes(firstMinute + minutes, old)).toBe(
      old - PRAYER_MINUTES_PER_RUN,
    );
    expect((await repository.prayerStats(tapper, '10-21', runAt)).lastHour).toBe(1);
    expect((await repository.prayerStats(tapper, '10-21', runAt)).total).toBe(1);
  });
});
