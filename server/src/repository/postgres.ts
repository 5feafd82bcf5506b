import pg from 'pg';
import { loadMigrations } from './migrations.js';
import type { ConsumerProfile, PrayerOutcome, PrayerStats, ReminderCandidate, Repository } from './types.js';
import { localRemindersChange } from './types.js';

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

function profileValues(profile: ConsumerProfile): unknown[] {
  return [
    profile.timeZone,
    profile.pushAt,
    profile.pushLang,
    profile.pushToken,
    profile.deviceModel,
    profile.devicePlatform,
    profile.deviceVersion,
    profile.deviceUuid,
    profile.receivePush,
  ];
}

class PostgresRepository implements Repository {
  constructor(private readonly pool: pg.Pool) {}

  async createConsumer(keyDigest: string, profile: ConsumerProfile, now: number): Promise<number> {
    const { rows } = await this.pool.query<{ id: string }>(
      `INSERT INTO consumers (key_digest, time_zone, push_at, push_lang, push_token, device_model, device_platform,
         device_version, device_uuid, receive_push, local_reminders_until, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $12) RETURNING id`,
      [keyDigest, ...profileValues(profile), profile.localRemindersUntil ?? null, now],
    );
    return Number(rows[0].id);
  }

  async findConsumerId(keyDigest: string): Promise<number | null> {
    const { rows } = await this.pool.query<{ id: string }>('SELECT id FROM consumers WHERE key_digest = $1', [
      keyDigest,
    ]);
    return rows.length === 0 ? null : Number(rows[0].id);
  }

  async updateConsumer(consumerId: number, profile: ConsumerProfile, now: number): Promise<void> {
    await this.pool.query(
      `UPDATE consumers SET time_zone = $1, push_at = $2, push_lang = $3, push_token = $4, device_model = $5,
         device_platform = $6, device_version = $7, device_uuid = $8, receive_push = $9,
         local_reminders_until = CASE WHEN $10 THEN $11 ELSE local_reminders_until END, updated_at = $12
       WHERE id = $13`,
      [...profileValues(profile), ...localRemindersChange(profile), now, consumerId],
    );
  }

  async prayerStats(consumerId: number, dayId: string): Promise<PrayerStats> {
    const { rows } = await this.pool.query<{
      total: string | null;
      prayers: number | null;
      last_prayer_at: string | null;
    }>(
      `SELECT (SELECT total FROM day_prayers WHERE day_id = $2) AS total, c.prayers, c.last_prayer_at
       FROM (SELECT 1) AS one
       LEFT JOIN consumer_prayers c ON c.consumer_id = $1 AND c.day_id = $2`,
      [consumerId, dayId],
    );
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
    // One statement: the day's total grows only when the consumer's row was counted.
    const { rows } = await this.pool.query<{ counted: boolean; last_prayer_at: string | null }>(
      `WITH counted AS (
         INSERT INTO consumer_prayers AS c (consumer_id, day_id, prayers, last_prayer_at) VALUES ($1, $2, 1, $3)
         ON CONFLICT (consumer_id, day_id) DO UPDATE SET prayers = c.prayers + 1, last_prayer_at = EXCLUDED.last_prayer_at
         WHERE c.last_prayer_at <= $4
         RETURNING 1
       ), total AS (
         INSERT INTO day_prayers (day_id, total) SELECT $2, 1 FROM counted
         ON CONFLICT (day_id) DO UPDATE SET total = day_prayers.total + 1
       )
       SELECT EXISTS (SELECT 1 FROM counted) AS counted,
         (SELECT last_prayer_at FROM consumer_prayers WHERE consumer_id = $1 AND day_id = $2) AS last_prayer_at`,
      [consumerId, dayId, nowSeconds, nowSeconds - throttleSeconds],
    );
    const row = rows[0];
    return row.counted ? { counted: true } : { counted: false, lastPrayerAt: Number(row.last_prayer_at) };
  }

  async reminderCandidates(): Promise<ReminderCandidate[]> {
    const { rows } = await this.pool.query<{
      id: string;
      time_zone: string;
      push_at: string;
      push_lang: string;
      push_token: string;
      local_reminders_until: string | null;
    }>(
      `SELECT id, time_zone, push_at, push_lang, push_token, local_reminders_until FROM consumers
       WHERE receive_push AND push_token <> '' ORDER BY id`,
    );
    return rows.map((row) => ({
      consumerId: Number(row.id),
      timeZone: row.time_zone,
      pushAt: row.push_at,
      pushLang: row.push_lang,
      pushToken: row.push_token,
      localRemindersUntil: row.local_reminders_until,
    }));
  }

  async claimReminder(consumerId: number, localDate: string): Promise<boolean> {
    const result = await this.pool.query(
      `UPDATE consumers SET last_reminder_date = $1
       WHERE id = $2 AND (last_reminder_date IS NULL OR last_reminder_date < $1)`,
      [localDate, consumerId],
    );
    return result.rowCount === 1;
  }

  async clearPushToken(consumerId: number, pushToken: string): Promise<void> {
    await this.pool.query("UPDATE consumers SET push_token = '' WHERE id = $1 AND push_token = $2", [
      consumerId,
      pushToken,
    ]);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
