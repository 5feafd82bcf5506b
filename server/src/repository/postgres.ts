import pg from 'pg';
import { loadMigrations } from './migrations.js';
import { claimDueRemindersStatement, claimedReminder, type ClaimedRow } from './claimed-reminder.js';
import { profileColumnValues } from './profile-columns.js';
import {
  CLEAR_PUSH_TOKEN,
  COUNT_REGISTRATION,
  FORGET_REGISTRATION_WINDOWS,
  FORGET_REMINDER_SCHEDULES,
  LATEST_SIMULATED_RUN,
  NOTE_SIMULATED_RUN,
  INSERT_CONSUMER,
  MARK_REMINDER_SENT,
  markReminderSentValues,
  registrationWindow,
  SCHEDULE_REMINDER,
  scheduleReminderValues,
  UPDATE_CONSUMER,
} from './shared-statements.js';
import { postgresUpdateWindows, type UpdateWindows } from './update-windows.js';
import { Batches, tapKey, type Tap } from './batches.js';
import {
  FIND_CONSUMERS,
  READ_PRAYERS,
  readPrayerStats,
  readPrayersValues,
  type PrayerRead,
  type PrayerReadRow,
} from './postgres-reads.js';
import { RECORD_TAPS, recordTapsValues, tapOutcome, type TapRow } from './postgres-taps.js';
import type {
  ClaimedReminder,
  ConsumerProfile,
  OwnPrayers,
  PrayerOutcome,
  PrayerStats,
  RegistrationWindow,
  Repository,
  ScheduledReminder,
  RepositoryOptions,
} from './types.js';
import { localRemindersChange } from './types.js';

/** Shard rows per day's count: enough that taps for one day from many connections rarely queue. */
const DAY_SHARDS = 16;

/**
 * Batches of taps committing at once. A commit waits for the disk, and PostgreSQL flushes the
 * commits that wait together in one go, so several at once keep taps from queueing behind one.
 */
const TAP_BATCHES_AT_ONCE = 8;

/** Batches of reads on their way at once. */
const READ_BATCHES_AT_ONCE = 4;

/** Batches of look-ups of consumers by key on their way at once; once known, a key is kept. */
const LOOK_UP_BATCHES_AT_ONCE = 2;

/**
 * The pool's connections, as many as ever: several processes on one PostgreSQL must stay within its
 * `max_connections`. The batches of taps, reads and look-ups may want more at once; the rest wait their turn.
 */
const POOL_SIZE = 10;

/**
 * Taps share a commit with those of the same turn of the event loop, and with those that come while
 * every batch is committing: waiting longer for more would only add to each tap's time.
 */
const TAP_GATHER_MS = 0;

/** How long closing waits at most for the pool's connections to have closed. */
const CLOSE_WAIT_MS = 2000;

/** Any number that fits every key of this schema; guards the migration lock. */
const MIGRATION_LOCK_KEY = 7_240_413;

/** Connects to PostgreSQL and applies pending migrations (one server at a time). */
export async function openPostgresRepository(
  config: pg.PoolConfig,
  options: RepositoryOptions = {},
): Promise<Repository> {
  const pool = new pg.Pool({ max: POOL_SIZE, ...config });
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresRepository(pool, options.countPrayerMinutes ?? true);
}

/**
 * Runs all pending migrations in one transaction on one client, since separate `pool.query` calls
 * could land on different connections. If the third of three pending migrations fails, the first
 * two are rolled back too. Statements that refuse to run in a transaction, such as CREATE INDEX
 * CONCURRENTLY, cannot be used in a migration.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // The lock comes before the table is created and read: a second server waits here until the
    // first commits, then finds its names recorded and skips them. COMMIT or ROLLBACK frees the
    // lock, so there is no unlock call.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.name));
    for (const migration of loadMigrations('postgres')) {
      if (applied.has(migration.name)) continue;
      // Sent without parameters, so one migration may hold several statements separated by
      // semicolons.
      await client.query(migration.sql);
      await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
        migration.name,
        Date.now(),
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  } finally {
    client.release();
  }
}

const profileValues = (profile: ConsumerProfile) => profileColumnValues(profile, profile.receivePush);

const CLAIM_DUE_REMINDERS = claimDueRemindersStatement('FOR UPDATE SKIP LOCKED');

class PostgresRepository implements Repository {
  private readonly updateWindows: UpdateWindows;
  private readonly taps = new Batches<Tap, PrayerOutcome>((taps) => this.commitTaps(taps), {
    gatherMs: TAP_GATHER_MS,
    keyOf: tapKey,
    maxRunning: TAP_BATCHES_AT_ONCE,
  });
  /** Look-ups of consumers by key, gathered as taps are: a server that starts under load looks many up. */
  private readonly lookUps = new Batches<string, number | null>((digests) => this.findConsumerIds(digests), {
    gatherMs: 0,
    maxRunning: LOOK_UP_BATCHES_AT_ONCE,
  });
  /** Reads of consumers' figures, with their days' or without, gathered as taps are. */
  private readonly reads = new Batches<PrayerRead, PrayerStats>((asked) => this.readPrayers(asked), {
    gatherMs: 0,
    maxRunning: READ_BATCHES_AT_ONCE,
  });

  constructor(
    private readonly pool: pg.Pool,
    /** Whether taps are counted by minute too, for the last hour's figure. */
    private readonly countsMinutes: boolean,
  ) {
    this.updateWindows = postgresUpdateWindows(pool);
  }

  async createConsumer(keyDigest: string, profile: ConsumerProfile, now: number): Promise<number> {
    const { rows } = await this.holdingPushToken<{ id: string }>(
      profile.pushToken,
      `WITH retired AS (UPDATE consumers SET push_token = '' WHERE push_token = $5 AND push_token <> '')
       ${INSERT_CONSUMER} RETURNING id`,
      [keyDigest, ...profileValues(profile), profile.localRemindersUntil ?? null, now],
    );
    return Number(rows[0].id);
  }

  /**
   * Runs a statement that takes a push token from whoever holds it, with that token locked: two at
   * once for one token (a phone registering twice) would otherwise deadlock on each other's rows.
   */
  private async holdingPushToken<R extends pg.QueryResultRow = pg.QueryResultRow>(
    pushToken: string,
    text: string,
    values: unknown[],
  ): Promise<pg.QueryResult<R>> {
    if (pushToken === '') return this.pool.query<R>(text, values);
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [pushToken]);
      const result = await client.query<R>(text, values);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  findConsumerId(keyDigest: string): Promise<number | null> {
    return this.lookUps.add(keyDigest);
  }

  /** The consumers of the key digests asked for at one moment, in one statement. */
  private async findConsumerIds(digests: string[]): Promise<(number | null)[]> {
    const { rows } = await this.pool.query<{ id: string | null }>({
      name: 'find-consumers',
      text: FIND_CONSUMERS,
      values: [digests],
    });
    return rows.map((row) => (row.id === null ? null : Number(row.id)));
  }

  async updateConsumer(consumerId: number, profile: ConsumerProfile, now: number): Promise<void> {
    await this.holdingPushToken(
      profile.pushToken,
      `WITH retired AS (UPDATE consumers SET push_token = '' WHERE push_token = $4 AND push_token <> '' AND id <> $13)
       ${UPDATE_CONSUMER}`,
      [...profileValues(profile), ...localRemindersChange(profile), now, consumerId],
    );
  }

  prayerStats(consumerId: number, dayId: string, nowSeconds: number): Promise<PrayerStats> {
    return this.reads.add({ consumerId, dayId, nowSeconds });
  }

  async ownPrayers(consumerId: number, dayId: string): Promise<OwnPrayers> {
    const { yours, lastPrayerAt } = await this.reads.add({ consumerId, dayId, nowSeconds: null });
    return { yours, lastPrayerAt };
  }

  /** The figures asked for at one moment, in one statement: named, so each connection plans it once. */
  private async readPrayers(asked: PrayerRead[]): Promise<PrayerStats[]> {
    const { rows } = await this.pool.query<PrayerReadRow>({
      name: 'read-prayers',
      text: READ_PRAYERS,
      values: readPrayersValues(asked),
    });
    return rows.map(readPrayerStats);
  }

  recordPrayer(
    consumerId: number,
    dayId: string,
    nowSeconds: number,
    throttleSeconds: number,
  ): Promise<PrayerOutcome> {
    return this.taps.add({ consumerId, dayId, nowSeconds, throttleSeconds });
  }

  /** Counts a batch of taps (of distinct consumer and day) in one statement, so one commit. */
  private async commitTaps(taps: Tap[]): Promise<PrayerOutcome[]> {
    const { rows } = await this.pool.query<TapRow>({
      name: 'record-prayers',
      text: RECORD_TAPS,
      values: recordTapsValues(taps, Math.floor(Math.random() * DAY_SHARDS), this.countsMinutes),
    });
    return rows.map(tapOutcome);
  }

  async claimDueReminders(now: number, claimedUntil: number, limit: number): Promise<ClaimedReminder[]> {
    const { rows } = await this.pool.query<ClaimedRow>(CLAIM_DUE_REMINDERS, [now, claimedUntil, limit]);
    return rows.map((row) => claimedReminder(row, claimedUntil));
  }

  async markReminderSent(claim: ClaimedReminder, date: string, next: ScheduledReminder): Promise<boolean> {
    const result = await this.pool.query(MARK_REMINDER_SENT, markReminderSentValues(claim, date, next));
    return result.rowCount === 1;
  }

  async rewindReminderSchedules(instant: number): Promise<boolean> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      // The run row's lock queues the servers' calls: one forget at a time, and none beside a check.
      const { rows } = await client.query<{ latest_at: string }>(`${LATEST_SIMULATED_RUN} FOR UPDATE`);
      const rewinds = instant < Number(rows[0].latest_at);
      if (rewinds) await client.query(FORGET_REMINDER_SCHEDULES);
      await client.query(NOTE_SIMULATED_RUN, [instant]);
      await client.query('COMMIT');
      return rewinds;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async scheduleReminder(claim: ClaimedReminder, next: ScheduledReminder): Promise<void> {
    await this.pool.query(SCHEDULE_REMINDER, scheduleReminderValues(claim, next));
  }

  async countRegistration(client: string, now: number, windowMs: number): Promise<RegistrationWindow> {
    const { rows } = await this.pool.query<{ started_at: string; count: number }>(COUNT_REGISTRATION, [
      client,
      now,
      windowMs,
    ]);
    return registrationWindow(rows[0]);
  }

  async forgetRegistrationWindows(before: number): Promise<void> {
    await this.pool.query(FORGET_REGISTRATION_WINDOWS, [before]);
  }

  countUpdate(consumerId: number, now: number, windowMs: number): Promise<RegistrationWindow> {
    return this.updateWindows.count(consumerId, now, windowMs);
  }

  forgetUpdateWindows(before: number): Promise<void> {
    return this.updateWindows.forget(before);
  }

  async forgetPrayerMinutes(beforeMinute: number, limit: number): Promise<number> {
    // Rows another server is removing at once are left to it, so that neither waits for the other.
    const result = await this.pool.query(
      `DELETE FROM day_prayer_minutes WHERE ctid = ANY (ARRAY (
         SELECT ctid FROM day_prayer_minutes WHERE minute < $1 ORDER BY minute LIMIT $2 FOR UPDATE SKIP LOCKED))`,
      [beforeMinute, limit],
    );
    return result.rowCount ?? 0;
  }

  async clearPushToken(consumerId: number, pushToken: string): Promise<void> {
    await this.pool.query(CLEAR_PUSH_TOKEN, [consumerId, pushToken]);
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  /**
   * Resolves once every connection has closed, which the pool's own end does not wait for (a
   * database dropped at once would cut them). A connection still being made is dropped without a
   * word, so the wait is bounded.
   */
  async close(): Promise<void> {
    let open = this.pool.totalCount;
    const closed = new Promise<void>((resolve) => {
      if (open === 0) resolve();
      this.pool.on('remove', () => {
        if (--open === 0) resolve();
      });
      setTimeout(resolve, CLOSE_WAIT_MS).unref();
    });
    await this.pool.end();
    await closed;
  }
}
