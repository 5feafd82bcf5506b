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
import type {
  ClaimedReminder,
  ConsumerProfile,
  PrayerOutcome,
  PrayerStats,
  RegistrationWindow,
  Repository,
  ScheduledReminder,
} from './types.js';
import { localRemindersChange } from './types.js';

/** Shard rows per day's count: enough that taps for one day from many connections rarely queue. */
const DAY_SHARDS = 16;

/** Any number that fits every key of this schema; guards the migration lock. */
const MIGRATION_LOCK_KEY = 7_240_413;

/** Connects to PostgreSQL and applies pending migrations (one server at a time). */
export async function openPostgresRepository(config: pg.PoolConfig): Promise<Repository> {
  const pool = new pg.Pool({ max: 10, ...config });
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresRepository(pool);
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.name));
    for (const migration of loadMigrations('postgres')) {
      if (applied.has(migration.name)) continue;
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

  constructor(private readonly pool: pg.Pool) {
    this.updateWindows = postgresUpdateWindows(pool);
  }

  async createConsumer(keyDigest: string, profile: ConsumerProfile, now: number): Promise<number> {
    const { rows } = await this.pool.query<{ id: string }>(
      `WITH retired AS (UPDATE consumers SET push_token = '' WHERE push_token = $5 AND push_token <> '')
       ${INSERT_CONSUMER} RETURNING id`,
      [keyDigest, ...profileValues(profile), profile.localRemindersUntil ?? null, now],
    );
    return Number(rows[0].id);
  }

  async findConsumerId(keyDigest: string): Promise<number | null> {
    const { rows } = await this.pool.query<{ id: string }>({
      name: 'find-consumer',
      text: 'SELECT id FROM consumers WHERE key_digest = $1',
      values: [keyDigest],
    });
    return rows.length === 0 ? null : Number(rows[0].id);
  }

  async updateConsumer(consumerId: number, profile: ConsumerProfile, now: number): Promise<void> {
    await this.pool.query(
      `WITH retired AS (UPDATE consumers SET push_token = '' WHERE push_token = $4 AND push_token <> '' AND id <> $13)
       ${UPDATE_CONSUMER}`,
      [...profileValues(profile), ...localRemindersChange(profile), now, consumerId],
    );
  }

  async prayerStats(consumerId: number, dayId: string): Promise<PrayerStats> {
    const { rows } = await this.pool.query<{
      total: string | null;
      prayers: number | null;
      last_prayer_at: string | null;
    }>({
      // Named: each connection plans the statement once, not at every poll.
      name: 'prayer-stats',
      text: `SELECT (SELECT sum(total) FROM day_prayer_shards WHERE day_id = $2) AS total, c.prayers, c.last_prayer_at
       FROM (SELECT 1) AS one
       LEFT JOIN consumer_prayers c ON c.consumer_id = $1 AND c.day_id = $2`,
      values: [consumerId, dayId],
    });
    const row = rows[0];
    return {
      total: Number(row.total ?? 0),
      yours: row.prayers ?? 0,
      lastPrayerAt: row.last_prayer_at === null ? null : Number(row.last_prayer_at),
    };
  }

  async recordPrayer(
    consumerId: number,
    dayId: string,
    nowSeconds: number,
    throttleSeconds: number,
  ): Promise<PrayerOutcome> {
    // One statement: the day's shard grows only when the consumer's row was counted, and the answer
    // carries the stats. Its reads see the rows as they were when it began, so the total adds the
    // shard it bumped itself.
    const { rows } = await this.pool.query<{
      counted: boolean;
      prayers: number;
      last_prayer_at: string;
      total: string;
    }>({
      name: 'record-prayer',
      text: `WITH counted AS (
         INSERT INTO consumer_prayers AS c (consumer_id, day_id, prayers, last_prayer_at) VALUES ($1, $2, 1, $3)
         ON CONFLICT (consumer_id, day_id) DO UPDATE SET prayers = c.prayers + 1, last_prayer_at = EXCLUDED.last_prayer_at
         WHERE c.last_prayer_at <= $4
         RETURNING prayers, last_prayer_at
       ), bumped AS (
         INSERT INTO day_prayer_shards AS s (day_id, shard, total) SELECT $2, $5, 1 FROM counted
         ON CONFLICT (day_id, shard) DO UPDATE SET total = s.total + 1
         RETURNING 1
       ), earlier AS (
         SELECT prayers, last_prayer_at FROM consumer_prayers WHERE consumer_id = $1 AND day_id = $2
       )
       SELECT EXISTS (SELECT 1 FROM counted) AS counted,
         coalesce((SELECT prayers FROM counted), (SELECT prayers FROM earlier)) AS prayers,
         coalesce((SELECT last_prayer_at FROM counted), (SELECT last_prayer_at FROM earlier)) AS last_prayer_at,
         coalesce((SELECT sum(total) FROM day_prayer_shards WHERE day_id = $2), 0) + (SELECT count(*) FROM bumped) AS total`,
      values: [
        consumerId,
        dayId,
        nowSeconds,
        nowSeconds - throttleSeconds,
        Math.floor(Math.random() * DAY_SHARDS),
      ],
    });
    const row = rows[0];
    const lastPrayerAt = Number(row.last_prayer_at);
    if (!row.counted) return { counted: false, lastPrayerAt };
    return { counted: true, stats: { total: Number(row.total), yours: row.prayers, lastPrayerAt } };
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

  async clearPushToken(consumerId: number, pushToken: string): Promise<void> {
    await this.pool.query(CLEAR_PUSH_TOKEN, [consumerId, pushToken]);
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
