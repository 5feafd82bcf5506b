import Database from 'better-sqlite3';
import { loadMigrations } from './migrations.js';
import type { ConsumerProfile, PrayerOutcome, PrayerStats, ReminderCandidate, Repository } from './types.js';
import { localRemindersChange } from './types.js';

/** Opens (creating when needed) a SQLite database file, or ':memory:', and applies pending migrations. */
export function openSqliteRepository(file: string): Repository {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return new SqliteRepository(db);
}

function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const migration of loadMigrations('sqlite')) {
    if (applied.has(migration.name)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.name, Date.now());
    }).immediate();
  }
}

const PROFILE_COLUMNS = `time_zone, push_at, push_lang, push_token, device_model, device_platform,
  device_version, device_uuid, receive_push`;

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
    profile.receivePush ? 1 : 0,
  ];
}

class SqliteRepository implements Repository {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    this.statements = {
      insertConsumer: db.prepare(
        `INSERT INTO consumers (key_digest, ${PROFILE_COLUMNS}, local_reminders_until, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      findConsumer: db.prepare('SELECT id FROM consumers WHERE key_digest = ?').pluck(),
      updateConsumer: db.prepare(
        `UPDATE consumers SET time_zone = ?, push_at = ?, push_lang = ?, push_token = ?, device_model = ?,
           device_platform = ?, device_version = ?, device_uuid = ?, receive_push = ?,
           local_reminders_until = CASE WHEN ? THEN ? ELSE local_reminders_until END, updated_at = ?
         WHERE id = ?`,
      ),
      dayTotal: db.prepare('SELECT total FROM day_prayers WHERE day_id = ?').pluck(),
      consumerDay: db.prepare(
        'SELECT prayers, last_prayer_at FROM consumer_prayers WHERE consumer_id = ? AND day_id = ?',
      ),
      countConsumerPrayer: db.prepare(
        `INSERT INTO consumer_prayers AS c (consumer_id, day_id, prayers, last_prayer_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (consumer_id, day_id) DO UPDATE SET prayers = c.prayers + 1, last_prayer_at = excluded.last_prayer_at
         WHERE c.last_prayer_at <= ?
         RETURNING prayers`,
      ),
      countDayPrayer: db.prepare(
        `INSERT INTO day_prayers (day_id, total) VALUES (?, 1)
         ON CONFLICT (day_id) DO UPDATE SET total = total + 1`,
      ),
      reminderCandidates: db.prepare(
        `SELECT id AS consumerId, time_zone AS timeZone, push_at AS pushAt, push_lang AS pushLang, push_token AS pushToken,
           local_reminders_until AS localRemindersUntil
         FROM consumers WHERE receive_push = 1 AND push_token <> '' ORDER BY id`,
      ),
      claimReminder: db.prepare(
        `UPDATE consumers SET last_reminder_date = ?
         WHERE id = ? AND (last_reminder_date IS NULL OR last_reminder_date < ?)`,
      ),
      clearPushToken: db.prepare("UPDATE consumers SET push_token = '' WHERE id = ? AND push_token = ?"),
    };
  }

  async createConsumer(keyDigest: string, profile: ConsumerProfile, now: number): Promise<number> {
    const until = profile.localRemindersUntil ?? null;
    const result = this.statements.insertConsumer.run(keyDigest, ...profileValues(profile), until, now, now);
    return Number(result.lastInsertRowid);
  }

  async findConsumerId(keyDigest: string): Promise<number | null> {
    return (this.statements.findConsumer.get(keyDigest) as number | undefined) ?? null;
  }

  async updateConsumer(consumerId: number, profile: ConsumerProfile, now: number): Promise<void> {
    const [setsUntil, until] = localRemindersChange(profile);
    this.statements.updateConsumer.run(...profileValues(profile), setsUntil ? 1 : 0, until, now, consumerId);
  }

  async prayerStats(consumerId: number, dayId: string): Promise<PrayerStats> {
    const total = (this.statements.dayTotal.get(dayId) as number | undefined) ?? 0;
    const own = this.statements.consumerDay.get(consumerId, dayId) as
      { prayers: number; last_prayer_at: number } | undefined;
    return { total, yours: own?.prayers ?? 0, lastPrayerAt: own?.last_prayer_at ?? null };
  }

  async recordPrayer(
    consumerId: number,
    dayId: string,
    nowSeconds: number,
    throttleSeconds: number,
  ): Promise<PrayerOutcome> {
    return this.db
      .transaction((): PrayerOutcome => {
        const counted = this.statements.countConsumerPrayer.get(
          consumerId,
          dayId,
          nowSeconds,
          nowSeconds - throttleSeconds,
        );
        if (counted === undefined) {
          const own = this.statements.consumerDay.get(consumerId, dayId) as { last_prayer_at: number };
          return { counted: false, lastPrayerAt: own.last_prayer_at };
        }
        this.statements.countDayPrayer.run(dayId);
        return { counted: true };
      })
      .immediate();
  }

  async reminderCandidates(): Promise<ReminderCandidate[]> {
    return this.statements.reminderCandidates.all() as ReminderCandidate[];
  }

  async claimReminder(consumerId: number, localDate: string): Promise<boolean> {
    return this.statements.claimReminder.run(localDate, consumerId, localDate).changes === 1;
  }

  async clearPushToken(consumerId: number, pushToken: string): Promise<void> {
    this.statements.clearPushToken.run(consumerId, pushToken);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
