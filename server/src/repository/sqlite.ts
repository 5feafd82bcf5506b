import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { loadMigrations } from './migrations.js';
import { profileColumnValues } from './profile-columns.js';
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
import { claimedReminder, type ClaimedRow } from './claimed-reminder.js';
import { sqliteUpdateWindows, type UpdateWindows } from './update-windows.js';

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
  // SQLite has no digest of its own; a migration needs one to replace stored keys by their digests.
  db.function('sha256_hex', { deterministic: true }, (text) =>
    createHash('sha256').update(String(text)).digest('hex'),
  );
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

/** SQLite keeps booleans as 0 and 1. */
const profileValues = (profile: ConsumerProfile) => profileColumnValues(profile, profile.receivePush ? 1 : 0);

class SqliteRepository implements Repository {
  private readonly statements;
  private readonly updateWindows: UpdateWindows;

  constructor(private readonly db: Database.Database) {
    this.updateWindows = sqliteUpdateWindows(db);
    this.statements = {
      insertConsumer: db.prepare(
        `INSERT INTO consumers (key_digest, ${PROFILE_COLUMNS}, local_reminders_until, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      findConsumer: db.prepare('SELECT id FROM consumers WHERE key_digest = ?').pluck(),
      retirePushToken: db.prepare(
        "UPDATE consumers SET push_token = '' WHERE push_token = ? AND push_token <> '' AND id <> ?",
      ),
      updateConsumer: db.prepare(
        `UPDATE consumers SET time_zone = ?, push_at = ?, push_lang = ?, push_token = ?, device_model = ?,
           device_platform = ?, device_version = ?, device_uuid = ?, receive_push = ?,
           local_reminders_until = CASE WHEN ? THEN ? ELSE local_reminders_until END, updated_at = ?,
           next_reminder_date = NULL, next_reminder_at = NULL, reminder_claimed_until = NULL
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
      claimDueReminders: db.prepare(
        `UPDATE consumers SET reminder_claimed_until = @claimedUntil
         WHERE id IN (
           SELECT id FROM consumers
           WHERE receive_push = 1 AND push_token <> ''
             AND (next_reminder_at IS NULL OR next_reminder_at <= @now)
             AND (reminder_claimed_until IS NULL OR reminder_claimed_until <= @now)
           ORDER BY next_reminder_at NULLS FIRST LIMIT @limit)
         RETURNING id, time_zone, push_at, push_lang, push_token, local_reminders_until, next_reminder_date, next_reminder_at`,
      ),
      markReminderSent: db.prepare(
        `UPDATE consumers SET last_reminder_date = @date, next_reminder_date = @nextDate,
           next_reminder_at = @nextAt, reminder_claimed_until = NULL
         WHERE id = @id AND reminder_claimed_until = @claimedUntil
           AND (last_reminder_date IS NULL OR last_reminder_date < @date)`,
      ),
      scheduleReminder: db.prepare(
        `UPDATE consumers SET next_reminder_date = @nextDate, next_reminder_at = @nextAt, reminder_claimed_until = NULL
         WHERE id = @id AND reminder_claimed_until = @claimedUntil`,
      ),
      countRegistration: db.prepare(
        `INSERT INTO registration_windows AS w (client, started_at, count) VALUES (@client, @now, 1)
         ON CONFLICT (client) DO UPDATE SET
           started_at = CASE WHEN w.started_at <= @now - @windowMs THEN @now ELSE w.started_at END,
           count = CASE WHEN w.started_at <= @now - @windowMs THEN 1 ELSE w.count + 1 END
         RETURNING started_at AS startedAt, count`,
      ),
      forgetReminderSchedules: db.prepare(
        'UPDATE consumers SET next_reminder_date = NULL, next_reminder_at = NULL, reminder_claimed_until = NULL',
      ),
      forgetRegistrationWindows: db.prepare('DELETE FROM registration_windows WHERE started_at < ?'),
      clearPushToken: db.prepare("UPDATE consumers SET push_token = '' WHERE id = ? AND push_token = ?"),
    };
  }

  async createConsumer(keyDigest: string, profile: ConsumerProfile, now: number): Promise<number> {
    return this.db
      .transaction(() => {
        const id = Number(
          this.statements.insertConsumer.run(
            keyDigest,
            ...profileValues(profile),
            profile.localRemindersUntil ?? null,
            now,
            now,
          ).lastInsertRowid,
        );
        this.statements.retirePushToken.run(profile.pushToken, id);
        return id;
      })
      .immediate();
  }

  async findConsumerId(keyDigest: string): Promise<number | null> {
    return (this.statements.findConsumer.get(keyDigest) as number | undefined) ?? null;
  }

  async updateConsumer(consumerId: number, profile: ConsumerProfile, now: number): Promise<void> {
    this.db
      .transaction(() => {
        const [setsUntil, until] = localRemindersChange(profile);
        this.statements.updateConsumer.run(
          ...profileValues(profile),
          setsUntil ? 1 : 0,
          until,
          now,
          consumerId,
        );
        this.statements.retirePushToken.run(profile.pushToken, consumerId);
      })
      .immediate();
  }

  async prayerStats(consumerId: number, dayId: string): Promise<PrayerStats> {
    return this.stats(consumerId, dayId);
  }

  private stats(consumerId: number, dayId: string): PrayerStats {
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
        return { counted: true, stats: this.stats(consumerId, dayId) };
      })
      .immediate();
  }

  async claimDueReminders(now: number, claimedUntil: number, limit: number): Promise<ClaimedReminder[]> {
    const rows = this.statements.claimDueReminders.all({ now, claimedUntil, limit }) as ClaimedRow[];
    return rows.map((row) => claimedReminder(row, claimedUntil));
  }

  async markReminderSent(claim: ClaimedReminder, date: string, next: ScheduledReminder): Promise<boolean> {
    const { consumerId: id, claimedUntil } = claim;
    const run = { id, claimedUntil, date, nextDate: next.date, nextAt: next.at };
    return this.statements.markReminderSent.run(run).changes === 1;
  }

  async forgetReminderSchedules(): Promise<void> {
    this.statements.forgetReminderSchedules.run();
  }

  async scheduleReminder(claim: ClaimedReminder, next: ScheduledReminder): Promise<void> {
    const { consumerId: id, claimedUntil } = claim;
    this.statements.scheduleReminder.run({ id, claimedUntil, nextDate: next.date, nextAt: next.at });
  }

  async countRegistration(client: string, now: number, windowMs: number): Promise<RegistrationWindow> {
    return this.statements.countRegistration.get({ client, now, windowMs }) as RegistrationWindow;
  }

  async forgetRegistrationWindows(before: number): Promise<void> {
    this.statements.forgetRegistrationWindows.run(before);
  }

  countUpdate(consumerId: number, now: number, windowMs: number): Promise<RegistrationWindow> {
    return this.updateWindows.count(consumerId, now, windowMs);
  }

  forgetUpdateWindows(before: number): Promise<void> {
    return this.updateWindows.forget(before);
  }

  async clearPushToken(consumerId: number, pushToken: string): Promise<void> {
    this.statements.clearPushToken.run(consumerId, pushToken);
  }

  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
