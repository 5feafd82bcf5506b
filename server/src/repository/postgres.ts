import pg from 'pg';
import { loadMigrations } from './migrations.js';
import { claimedReminder, type ClaimedRow } from './claimed-reminder.js';
import { profileColumnValues } from './profile-columns.js';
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

class PostgresRepository implements Repository {
  private readonly updateWindows: UpdateWindows;

  constructor(private readonly pool: pg.Pool) {
    this.updateWindows = postgresUpdateWindows(pool);
  }

  async createConsumer(keyDigest: string, profile: ConsumerProfile, now: number): Promise<number> {
    const { rows } = await this.pool.query<{ id: string }>(
      `WITH retired AS (UPDATE consumers SET push_token = '' WHERE push_token = $5 AND push_token <> '')
       INSERT INTO consumers (key_digest, time_zone, push_at, push_lang, push_token, device_model, device_platform,
         device_version, device_uuid, receive_push, local_reminders_until, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $12) RETURNING id`,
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
       UPDATE consumers SET time_zone = $1, push_at = $2, push_lang = $3, push_token = $4, device_model = $5,
         device_platform = $6, device_version = $7, device_uuid = $8, receive_push = $9,
         local_reminders_until = CASE WHEN $10 THEN $11 ELSE local_reminders_until END, updated_at = $12,
         next_reminder_date = NULL, next_reminder_at = NULL, reminder_claimed_until = NULL
       WHERE id = $13`,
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
    // SKIP LOCKED: a row another server is claiming at this moment is left to it, not waited for.
    const { rows } = await this.pool.query<ClaimedRow>(
      `UPDATE consumers SET reminder_claimed_until = $2
       WHERE id IN (
         SELECT id FROM consumers
         WHERE receive_push AND push_token <> ''
           AND (next_reminder_at IS NULL OR next_reminder_at <= $1)
           AND (reminder_claimed_until IS NULL OR reminder_claimed_until <= $1)
         ORDER BY next_reminder_at NULLS FIRST LIMIT $3
         FOR UPDATE SKIP LOCKED)
       RETURNING id, time_zone, push_at, push_lang, push_token, local_reminders_until, next_reminder_date, next_reminder_at`,
      [now, claimedUntil, limit],
    );
    return rows.map((row) => claimedReminder(row, claimedUntil));
  }

  async markReminderSent(claim: ClaimedReminder, date: string, next: ScheduledReminder): Promise<boolean> {
    const result = await this.pool.query(
      `UPDATE consumers SET last_reminder_date = $3, next_reminder_date = $4, next_reminder_at = $5,
         reminder_claimed_until = NULL
       WHERE id = $1 AND reminder_claimed_until = $2 AND (last_reminder_date IS NULL OR last_reminder_date < $3)`,
      [claim.consumerId, claim.claimedUntil, date, next.date, next.at],
    );
    return result.rowCount === 1;
  }

  async forgetReminderSchedules(): Promise<void> {
    await this.pool.query(
      'UPDATE consumers SET next_reminder_date = NULL, next_reminder_at = NULL, reminder_claimed_until = NULL',
    );
  }

  async scheduleReminder(claim: ClaimedReminder, next: ScheduledReminder): Promise<void> {
    await this.pool.query(
      `UPDATE consumers SET next_reminder_date = $3, next_reminder_at = $4, reminder_claimed_until = NULL
       WHERE id = $1 AND reminder_claimed_until = $2`,
      [claim.consumerId, claim.claimedUntil, next.date, next.at],
    );
  }

  async countRegistration(client: string, now: number, windowMs: number): Promise<RegistrationWindow> {
    const { rows } = await this.pool.query<{ started_at: string; count: number }>(
      `INSERT INTO registration_windows AS w (client, started_at, count) VALUES ($1, $2, 1)
       ON CONFLICT (client) DO UPDATE SET
         started_at = CASE WHEN w.started_at <= $2 - $3 THEN $2 ELSE w.started_at END,
         count = CASE WHEN w.started_at <= $2 - $3 THEN 1 ELSE w.count + 1 END
       RETURNING started_at, count`,
      [client, now, windowMs],
    );
    return { startedAt: Number(rows[0].started_at), count: rows[0].count };
  }

  async forgetRegistrationWindows(before: number): Promise<void> {
    await this.pool.query('DELETE FROM registration_windows WHERE started_at < $1', [before]);
  }

  countUpdate(consumerId: number, now: number, windowMs: number): Promise<RegistrationWindow> {
    return this.updateWindows.count(consumerId, now, windowMs);
  }

  forgetUpdateWindows(before: number): Promise<void> {
    return this.updateWindows.forget(before);
  }

  async clearPushToken(consumerId: number, pushToken: string): Promise<void> {
    await this.pool.query("UPDATE consumers SET push_token = '' WHERE id = $1 AND push_token = $2", [
      consumerId,
      pushToken,
    ]);
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
