/*
 * Checks that several API servers on one PostgreSQL behave as one. Some tests drive schedulers or
 * repositories inside this process through simulated time, record each push in a `SharedPushLog`
 * and compare it with due times worked out separately by Temporal; others start real server
 * processes and speak HTTP to them. `consumer(index)` ties both halves together: it is pure, so
 * the profile registered for an index can be computed again when the result is checked. The
 * simulated clock `log.now` has to be set before a tick's runs start, because a push is stamped
 * with it on sending.
 */
import path from 'node:path';
import { Temporal } from '@js-temporal/polyfill';
import { afterEach, describe, expect, it } from 'vitest';
import { publishContent } from '../src/content/publish.js';
import { FileContentStore } from '../src/content/store.js';
import type { PushMessage, PushProvider, PushResult } from '../src/push/provider.js';
import { ReminderScheduler } from '../src/reminders/scheduler.js';
import { openPostgresRepository } from '../src/repository/postgres.js';
import type { ConsumerProfile, Repository } from '../src/repository/types.js';
import { CLIENT_KEY, CONSUMER_FIELDS, formBody } from './api-server.js';
import {
  acceptAll,
  fixturePackage,
  quietLogger,
  stubCatalog,
  temporaryFolder,
  writePackage,
} from './helpers.js';
import { createPostgresTestDatabase, openPostgresTestRepository } from './repositories.js';
import { listenEverywhere, type Received } from './push-listeners.js';
import { freePort, runScheduler, startProcess, stopProcess, waitForAnswer } from './server-processes.js';

const databaseUrl = process.env.DATABASE_URL;

const TICK = 10 * 60_000;
/**
 * In seconds, unlike the milliseconds of `TICK`. 31 minutes span three ticks of ten, so a reminder
 * delayed by a tick or two is still within its grace.
 */
const GRACE_SECONDS = 31 * 60;
const CONSUMERS = 10_000;
/** A dozen zones: 30- and 45-minute offsets, a 30-minute daylight shift, the date line, and New York's spring change. */
const ZONES = [
  'America/New_York',
  'Australia/Lord_Howe',
  'Pacific/Chatham',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'America/St_Johns',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
  'Europe/London',
  'Africa/Cairo',
  'Asia/Tokyo',
  'America/Sao_Paulo',
];
/** From the day before New York springs forward (2025-03-09) to the day after. */
const START = Date.parse('2025-03-08T00:00:00Z');
/**
 * Exclusive: the loops stop at `tick < END`, so the last run is at 23:50 UTC on 10 March, the
 * 432nd tick.
 */
const END = Date.parse('2025-03-11T00:00:00Z');

/**
 * Derives zone and time from the index alone. Index 3 gives 21 half hours, 10:30 in Asia/Kolkata;
 * index 10 gives 70 % 48 = 22, 11:00 in Asia/Tokyo. Since 7 and 48 share no factor, 48 successive
 * indices take each half hour of the day once, and the pairing of zone and time repeats after 48.
 */
function consumer(index: number): ConsumerProfile {
  const halfHours = (index * 7) % 48;
  const pushAt = `${String(Math.floor(halfHours / 2)).padStart(2, '0')}:${halfHours % 2 ? '30' : '00'}:00`;
  return {
    timeZone: ZONES[index % ZONES.length],
    pushAt,
    pushLang: 'eng',
    pushToken: `token-${index}`,
    deviceModel: '',
    devicePlatform: '',
    deviceVersion: '',
    deviceUuid: '',
    receivePush: true,
  };
}

/** The instants the reminders of a consumer are due in the window, by the independent calendar. */
function expectedReminders(profile: ConsumerProfile): { dayId: string; due: number }[] {
  // Walks eight local dates, 6 to 13 March, wider than the window because a local date can begin
  // many hours before or after the UTC one. For 10:30 in Asia/Kolkata, which is 05:00 UTC, it
  // keeps 8, 9 and 10 March. At the early edge a reminder due at 23:30 UTC on 7 March counts, as
  // its grace ends at 00:01, while one due at 23:15 does not.
  const expected: { dayId: string; due: number }[] = [];
  let date = Temporal.PlainDate.from('2025-03-06');
  for (let step = 0; step < 8; step++, date = date.add({ days: 1 })) {
    // "compatible": a time in a gap moves forward by the gap, a time that occurs twice takes the first.
    const due = date
      .toPlainDateTime(Temporal.PlainTime.from(profile.pushAt))
      .toZonedDateTime(profile.timeZone, { disambiguation: 'compatible' }).epochMilliseconds;
    // The first run, at START, still sends what fell due within the grace before it; the last run is at END - TICK.
    if (due + GRACE_SECONDS * 1000 > START && due <= END - TICK)
      expected.push({ dayId: date.toString().slice(5), due });
  }
  // In date order, which is also the order of the due instants, so callers can match pushes by
  // position.
  return expected;
}

interface Sent {
  token: string;
  dayId: string;
  at: number;
  collapseId?: string;
}

/** Every replica's pushes in one list, at the simulated instant they went out. */
class SharedPushLog {
  readonly sent: Sent[] = [];
  now = 0;

  /**
   * Each call makes a new provider object, but the arrow function keeps `this` bound to the one
   * log, so all replicas write to the same list. Each push is reported as delivered.
   */
  provider(): PushProvider {
    return {
      send: async (token: string, message: PushMessage): Promise<PushResult> => {
        this.sent.push({ token, dayId: message.data.dayId, at: this.now, collapseId: message.collapseId });
        return 'delivered';
      },
    };
  }
}

/**
 * A claim lasts 60 seconds against a tick of 600, so a claim left behind in one tick has lapsed by
 * the next. With batches of 100, a run takes its rows in portions that the replicas can divide
 * among themselves.
 */
function replica(repository: Repository, push: PushProvider): ReminderScheduler {
  return new ReminderScheduler({
    repository,
    catalog: stubCatalog,
    push,
    graceSeconds: GRACE_SECONDS,
    title: 'Morrowlight',
    log: quietLogger,
    claimSeconds: 60,
    batchSize: 100,
  });
}

/**
 * A repository that stops answering for good once `calls` of its marks have been made: a server that
 * died. `died` settles at the first mark left unanswered, so a test knows the death itself, not a slow run.
 */
function dyingAfter(repository: Repository, calls: number): { repository: Repository; died: Promise<void> } {
  let made = 0;
  // Replaced at once: the promise executor below runs synchronously, so the real settle function
  // is in place before the first mark.
  let announceDeath = (): void => undefined;
  const died = new Promise<void>((settle) => (announceDeath = settle));
  // The object inherits the other methods from `repository` through its prototype and overrides
  // one, so the wrapped repository itself stays unchanged.
  const dying = Object.assign(Object.create(repository) as Repository, {
    markReminderSent: (...args: Parameters<Repository['markReminderSent']>) => {
      // Counts calls, whether or not the mark succeeds. With `calls` at 3000, the 3000th is passed
      // on and the 3001st hangs; further calls hang too, and settling `died` again has no effect.
      if (++made <= calls) return repository.markReminderSent(...args);
      announceDeath();
      return new Promise<boolean>(() => undefined);
    },
  });
  return { repository: dying, died };
}

describe.skipIf(!databaseUrl)('several API servers on one PostgreSQL', () => {
  const disposers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Last in, first out: connections and processes end before the schema or database they use is
    // dropped.
    for (const dispose of disposers.splice(0).reverse()) await dispose();
  });

  /** Three repositories on one schema, as three servers have, filled with the simulated consumers. */
  async function threeReplicas(): Promise<Repository[]> {
    const first = await openPostgresTestRepository();
    disposers.push(first.dispose);
    const others = await Promise.all(
      [1, 2].map(() => openPostgresRepository({ connectionString: databaseUrl, options: first.options })),
    );
    for (const other of others) disposers.push(() => other.close());
    for (let index = 0; index < CONSUMERS; index += 500) {
      await Promise.all(
        Array.from({ length: 500 }, (_, offset) =>
          first.repository.createConsumer(`digest-${index + offset}`, consumer(index + offset), 0),
        ),
      );
    }
    return [first.repository, ...others];
  }

  /** With `repeats`, a push sent again under the collapse id of an earlier one counts as that one. */
  function expectOneReminderPerLocalDate(log: SharedPushLog, lateBy: number, repeats = false): void {
    // `shown` keeps the first push under each collapse id, `byToken` the pushes that count.
    // Without `repeats` a second push under a known id is not skipped, so it lengthens its token's
    // list and fails the comparison of dates.
    const byToken = new Map<string, Sent[]>();
    const shown = new Map<string, Sent>();
    for (const sent of log.sent) {
      const earlier = sent.collapseId === undefined ? undefined : shown.get(sent.collapseId);
      if (repeats && earlier) {
        // A repeat must go to the same token for the same date; an id shared by two reminders
        // would let one hide the other.
        expect({ token: sent.token, dayId: sent.dayId }).toEqual({
          token: earlier.token,
          dayId: earlier.dayId,
        });
        continue;
      }
      if (sent.collapseId !== undefined) shown.set(sent.collapseId, sent);
      byToken.set(sent.token, [...(byToken.get(sent.token) ?? []), sent]);
    }
    let expectedCount = 0;
    for (let index = 0; index < CONSUMERS; index++) {
      const profile = consumer(index);
      const expected = expectedReminders(profile);
      expectedCount += expected.length;
      // Tokens reached by nothing give an empty list, which must then match an empty expectation.
      // Sorting by instant puts the pushes in the order of `expected`.
      const sent = (byToken.get(profile.pushToken) ?? []).sort((a, b) => a.at - b.at);
      expect(
        sent.map((push) => push.dayId),
        `${profile.pushToken} ${profile.timeZone} ${profile.pushAt}`,
      ).toEqual(expected.map((reminder) => reminder.dayId));
      sent.forEach((push, position) => {
        const due = expected[position].due;
        expect(push.at).toBeGreaterThanOrEqual(due);
        // A reminder due before `START` could not go out before the first run, so its lateness is
        // measured from `START`. One due at 10:15 goes out at the 10:20 tick, five minutes late.
        expect(push.at - Math.max(due, START)).toBeLessThan(lateBy);
      });
    }
    // Pushes without a collapse id are missing from `shown`, and two reminders under one id fill
    // one entry, so equality demands a distinct id for each reminder.
    expect(shown.size).toBe(expectedCount);
    if (!repeats) expect(log.sent).toHaveLength(expectedCount);
  }

  it(
    'send exactly one reminder per consumer and local date when three schedulers run at once',
    { timeout: 240_000 },
    async () => {
      const repositories = await threeReplicas();
      const log = new SharedPushLog();
      const schedulers = repositories.map((repository) => replica(repository, log.provider()));
      for (let tick = START; tick < END; tick += TICK) {
        log.now = tick;
        await Promise.all(schedulers.map((scheduler) => scheduler.runAt(tick)));
      }
      expectOneReminderPerLocalDate(log, TICK);
    },
  );

  it(
    'leave the rows of a server that dies mid-batch to the others, none missed and a repeat only under the id it repeats',
    { timeout: 240_000 },
    async () => {
      const repositories = await threeReplicas();
      const log = new SharedPushLog();
      const failing = dyingAfter(repositories[0], 3000);
      const dying = replica(failing.repository, log.provider());
      const living = repositories.slice(1).map((repository) => replica(repository, log.provider()));
      let dead = false;
      for (let tick = START; tick < END; tick += TICK) {
        log.now = tick;
        // Once its marks stop answering, its run never ends: it holds its claimed rows until they lapse.
        const runs = living.map((scheduler) => scheduler.runAt(tick));
        // The living replicas were started first and are awaited after the race, so all three
        // compete for the same rows in this tick.
        if (!dead) {
          // A run slowed by a busy machine is still alive: only a mark left unanswered ends it.
          const outcome = await Promise.race([
            dying.runAt(tick).then(() => 'finished'),
            failing.died.then(() => 'hung'),
          ]);
          dead = outcome === 'hung';
        }
        await Promise.all(runs);
      }
      // If the failing replica had not reached its 3001st mark, the rest would pass without a
      // death having taken place.
      expect(dead).toBe(true);
      // A claimed row goes to another server at its next run after the claim lapses: one tick late at most.
      // What the dead server sent but could not mark goes out again, under the same collapse id.
      expectOneReminderPerLocalDate(log, 2 * TICK, true);
      // More pushes than distinct ids means at least one repeat was really sent, so the tolerance
      // for repeats was exercised.
      expect(log.sent.length).toBeGreaterThan(new Set(log.sent.map((sent) => sent.collapseId)).size);
    },
  );

  it(
    "count the last hour's prayers of one day tapped on three servers at once, up to the hour's edge",
    { timeout: 60_000 },
    async () => {
      const first = await openPostgresTestRepository();
      disposers.push(first.dispose);
      const others = await Promise.all(
        [1, 2].map(() => openPostgresRepository({ connectionString: databaseUrl, options: first.options })),
      );
      for (const other of others) disposers.push(() => other.close());
      const repositories = [first.repository, ...others];
      const consumers = await Promise.all(
        Array.from({ length: 300 }, (_, index) =>
          first.repository.createConsumer(`hour-${index}`, consumer(index), 0),
        ),
      );
      const now = 1_800_000_030;
      // A third each 61 minutes ago, 59 minutes ago and now, every one on the server its index names.
      const minutesAgo = [61, 59, 0];
      // `index % 3` picks the server and `index / 100` the age, so each server records taps of all
      // three ages.
      const outcomes = await Promise.all(
        consumers.map((id, index) =>
          repositories[index % 3].recordPrayer(
            id,
            '12-24',
            now - minutesAgo[Math.floor(index / 100)] * 60,
            3600,
          ),
        ),
      );
      expect(outcomes.every((outcome) => outcome.counted)).toBe(true);
      // The 100 taps of 61 minutes ago count in the total but not in the hour: 100 + 100 = 200.
      // Each repository has to see the taps recorded through the other two.
      for (const repository of repositories)
        expect(await repository.prayerStats(consumers[0], '12-24', now)).toMatchObject({
          total: 300,
          lastHour: 200,
        });
    },
  );

  it(
    'answer the last hour of taps made on three server processes from each of them',
    { timeout: 120_000 },
    async () => {
      const ports = await serverProcesses(3, { REGISTER_RATE_LIMIT: '5000' });
      const keys = await Promise.all(
        Array.from({ length: 60 }, async (_, index) => {
          const reply = await consumerRequest(
            'POST',
            ports[index % 3],
            { 'vek-client-application-id': CLIENT_KEY },
            `hour-token-${index}`,
          );
          return (await reply.json()).success.data.api_key as string;
        }),
      );
      const prayers = (port: number, key: string, praying = false) =>
        fetch(`http://127.0.0.1:${port}/prayers/03-15${praying ? '/praying' : ''}`, {
          method: praying ? 'POST' : 'GET',
          headers: { 'vek-api-key': key, 'content-type': 'application/x-www-form-urlencoded' },
          body: praying ? '' : undefined,
        });
      // Twenty taps go to each process, so an answer of 60 has to include what the other two took.
      const taps = await Promise.all(keys.map((key, index) => prayers(ports[index % 3], key, true)));
      expect(taps.map((tap) => tap.status)).toEqual(keys.map(() => 200));
      // A day's figures may be a second old on a server that read them before the others' taps.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      for (const port of ports) {
        const data = (await (await prayers(port, keys[0])).json()).success.data;
        expect(data).toMatchObject({ total_prayers: 60, prayers_last_hour: 60, your_prayers: 1 });
      }
    },
  );

  /** API server processes in development mode on a database of their own, with extra settings. */
  async function serverProcesses(count: number, settings: Record<string, string>): Promise<number[]> {
    const database = await createPostgresTestDatabase('replicas');
    disposers.push(database.drop);
    const dataDir = await temporaryFolder();
    await publishContent(
      await writePackage(fixturePackage()),
      new FileContentStore(path.join(dataDir, 'content')),
      acceptAll,
    );
    const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
    // `settings` is spread last, so a caller can override the defaults as well as add to them.
    const processes = ports.map((port) =>
      startProcess('src/serve.ts', ['api'], {
        API_PORT: String(port),
        DATA_DIR: dataDir,
        DATABASE_URL: database.url,
        MORROWLIGHT_MODE: 'development',
        REMINDER_INTERVAL_SECONDS: '86400',
        LOG_LEVEL: 'warn',
        ...settings,
      }),
    );
    disposers.push(async () => {
      await Promise.all(processes.map(stopProcess));
    });
    await Promise.all(ports.map((port) => waitForAnswer(port)));
    return ports;
  }

  // Any method but POST goes to `update`. Callers pass the credential header, as registering takes
  // the client key and updating the consumer's own key.
  const consumerRequest = (method: string, port: number, headers: Record<string, string>, token: string) =>
    fetch(`http://127.0.0.1:${port}/consumers/${method === 'POST' ? 'register' : 'update'}`, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: formBody({ ...CONSUMER_FIELDS, push_token: token }),
    });

  it(
    'let exactly the registration limit through across three server processes',
    { timeout: 120_000 },
    async () => {
      const ports = await serverProcesses(3, { REGISTER_RATE_LIMIT: '30' });
      // The processes get 34, 33 and 33 requests, each more than the limit; counting separately
      // they would let 90 through.
      const statuses = await Promise.all(
        Array.from({ length: 100 }, (_, attempt) =>
          consumerRequest(
            'POST',
            ports[attempt % 3],
            { 'vek-client-application-id': CLIENT_KEY },
            `token-${attempt}`,
          ).then((reply) => reply.status),
        ),
      );
      expect(statuses.filter((status) => status === 200)).toHaveLength(30);
      expect(statuses.filter((status) => status === 429)).toHaveLength(70);
    },
  );

  it(
    "let exactly a consumer's update limit through across two server processes",
    { timeout: 120_000 },
    async () => {
      const ports = await serverProcesses(2, { UPDATE_RATE_LIMIT: '3' });
      const registered = await consumerRequest(
        'POST',
        ports[0],
        { 'vek-client-application-id': CLIENT_KEY },
        'a',
      );
      const apiKey: string = (await registered.json()).success.data.api_key;
      const statuses = [];
      // One at a time, so the order of the answers is fixed. Each server gets three updates, which
      // a limit of 3 counted per server would let through entirely.
      for (let attempt = 0; attempt < 6; attempt++) {
        const reply = await consumerRequest(
          'PUT',
          ports[attempt % 2],
          { 'vek-api-key': apiKey },
          `a-${attempt}`,
        );
        statuses.push(reply.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
    },
  );

  it(
    'drive the development scheduler of three server processes through two days at the same instants',
    { timeout: 180_000 },
    async () => {
      const ports = await serverProcesses(3, { REGISTER_RATE_LIMIT: '5000' });
      const withReminder = (index: number) => ({
        timeZone: consumer(index).timeZone,
        pushAt: consumer(index).pushAt,
      });
      // Registers first, then sends token, zone and time in a second request with the key it was
      // given, to the same process.
      const register = async (index: number, token: string) => {
        const reply = await consumerRequest(
          'POST',
          ports[index % 3],
          { 'vek-client-application-id': CLIENT_KEY },
          '',
        );
        const apiKey: string = (await reply.json()).success.data.api_key;
        const { timeZone, pushAt } = withReminder(index);
        const fields = { ...CONSUMER_FIELDS, time_zone: timeZone, push_at: pushAt, push_token: token };
        const updated = await fetch(`http://127.0.0.1:${ports[index % 3]}/consumers/update`, {
          method: 'PUT',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'vek-api-key': apiKey },
          body: formBody(fields),
        });
        expect(updated.status).toBe(200);
      };
      // Phones on the development channel, and phones whose reminders no provider here takes (kept due).
      const tokens = await Promise.all(
        Array.from(
          { length: 40 },
          async () =>
            (await (await fetch(`http://127.0.0.1:${ports[0]}/dev/push/tokens`, { method: 'POST' })).json())
              .token as string,
        ),
      );
      await Promise.all(tokens.map((token, index) => register(index, token)));
      await Promise.all(Array.from({ length: 2000 }, (_, index) => register(index, `fcm-token-${index}`)));
      const received: Received[] = [];
      const phones = listenEverywhere(ports, tokens, received);
      disposers.push(async () => phones.close());
      await phones.opened;

      // 01-05 is the one day of the fixture package with a title in the window.
      const statuses = new Map<number, number>();
      const walk = async (from: number, to: number) => {
        for (let tick = from; tick < to; tick += TICK) {
          const at = new Date(tick).toISOString();
          const replies = await Promise.all(ports.map((port) => runScheduler(port, at)));
          for (const reply of replies) statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        }
      };
      const start = Date.parse('2025-01-04T00:00:00Z');
      await walk(start, start + 2 * 86_400_000);
      // Back to the start: the schedules are worked out afresh, and no date goes out twice.
      await walk(start, start + 86_400_000);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // 288 ticks for the two days and 144 for the repeated one make 432, each answered by three
      // processes.
      expect(Object.fromEntries(statuses)).toEqual({ 200: 3 * 432 });
      // Lists rather than sets, so a second push of the same id would show as an extra element.
      const byToken = new Map<string, unknown[]>();
      for (const push of received)
        byToken.set(push.token, [...(byToken.get(push.token) ?? []), push.collapseId]);
      tokens.forEach((token, index) => {
        const { timeZone, pushAt } = withReminder(index);
        const due = Temporal.PlainDateTime.from(`2025-01-05T${pushAt}`).toZonedDateTime(
          timeZone,
        ).epochMilliseconds;
        // Tokens due outside the walk expect nothing. Index 31 is 12:30 in Pacific/Pago_Pago,
        // 23:30 UTC on 5 January, inside; index 19 is 18:30 there, 05:30 UTC on 6 January, after
        // the last tick.
        const once = due >= start && due < start + 2 * 86_400_000 - TICK;
        expect(byToken.get(token) ?? [], `${token} ${timeZone} ${pushAt}`).toEqual(
          once ? [expect.stringMatching(/^reminder-\d+-2025-01-05$/)] : [],
        );
      });
    },
  );
});
