import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { loadMigrations } from './migrations.js';
import { profileColumnValues } from './profile-columns.js';
import type {
  ClaimedReminder,
  ConsumerProfile,
  OwnPrayers,
  PrayerOutcome,
  PrayerStats,
  RegistrationWindow,
  Repository,
  RepositoryOptions,
  ScheduledReminder,
} from './types.js';
import { localRemindersChange } from './types.js';
import { claimDueRemindersStatement, claimedReminder, type ClaimedRow } from './claimed-reminder.js';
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
import { sqliteUpdateWindows, type UpdateWindows } from './update-windows.js';
import { Batches, tapKey, type OwnRead, type Tap } from './batches.js';
import { hourStartMinute, minuteOf } from './prayer-minutes.js';
import { checkpointInBackground, type WalCheckpoints } from './wal-checkpoints.js';

/** A commit costs little here (no flush to the disk in WAL mode): the taps of one turn of the event loop share one. */
const TAP_GATHER_MS = 0;

/** Opens (creating when needed) a SQLite database file, or ':memory:', and applies pending migrations. */
export function openSqliteRepository(file: string, options: RepositoryOptions = {}): Repository {
  const db = new Database(file);
  // WAL lets readers carry on while one connection writes. With NORMAL, a commit is not flushed to
  // the disk by itself: a power cut may lose the latest commits but leaves the database
  // consistent.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Foreign keys are enforced per connection and not recorded in the file, so this has to be set
  // at each opening.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5 seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // A database in memory has no log.
  const checkpoints = db.memory ? undefined : checkpointInBackground(db, options.log);
  return new SqliteRepository(db, options.countPrayerMinutes ?? true, checkpoints);
}

/**
 * Runs the migrations whose names are not yet in `schema_migrations`, in the order
 * `loadMigrations` gives them. An error ends the opening; migrations committed before it stay
 * applied.
 */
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
    // The migration and its record commit together, so a failed one leaves neither behind and is
    // tried again at the next opening. Its SQL must not begin a transaction of its own, since
    // SQLite does not nest them.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.name, Date.now());
    }).immediate();
  }
}

/** SQLite keeps booleans as 0 and 1. */
const profileValues = (profile: ConsumerProfile) => profileColumnValues(profile, profile.receivePush ? 1 : 0);

/** A statement in numbered parameters, prepared with SQLite's names for them ($1 is @p1), so one may repeat. */
function prepareNumbered(db: Database.Database, sql: string): Database.Statement {
  return db.prepare(sql.replace(/\$(\d+)/g, '@p$1'));
}

/** The values of a statement prepared by `prepareNumbered`, in the order of its numbers. */
function numbered(values: readonly unknown[]): Record<string, unknown> {
  // Numbers start at 1 while indexes start at 0: `['a', 7]` becomes `{ p1: 'a', p2: 7 }`.
  return Object.fromEntries(values.map((value, index) => [`p${index + 1}`, value]));
}

/**
 * Since each query blocks until it is done, no other call in this process runs between two
 * statements of one synchronous stretch. The `async` on the methods turns a thrown database error
 * into a rejected promise.
 */
class SqliteRepository implements Repository {
  private readonly statements;
  private readonly updateWindows: UpdateWindows;
  private readonly taps = new Batches<Tap, PrayerOutcome>((taps) => this.commitTaps(taps), {
    gatherMs: TAP_GATHER_MS,
    keyOf: tapKey,
  });
  /**
   * The own figures asked for in one turn of the event loop, read in one transaction: each statement
   * on its own would begin and end a read of the log, with file locks each time.
   */
  private readonly ownReads = new Batches<OwnRead, OwnPrayers>(
    async (asked) => this.db.transaction(() => asked.map((read) => this.own(read.consumerId, read.dayId)))(),
    { gatherMs: 0 },
  );

  constructor(
    private readonly db: Database.Database,
    /** Whether taps are counted by minute too, for the last hour's figure. */
    private readonly countsMinutes: boolean,
    private readonly checkpoints: WalCheckpoints | undefined,
  ) {
    this.updateWindows = sqliteUpdateWindows(db);
    // Prepared once and reused by each call. Those with `pluck()` give the bare first column
    // instead of a row object, which is why their results are cast to plain values below.
    this.statements = {
      insertConsumer: prepareNumbered(db, INSERT_CONSUMER),
      findConsumer: db.prepare('SELECT id FROM consumers WHERE key_digest = ?').pluck(),
      retirePushToken: db.prepare(
        "UPDATE consumers SET push_token = '' WHERE push_token = ? AND push_token <> '' AND id <> ?",
      ),
      updateConsumer: prepareNumbered(db, UPDATE_CONSUMER),
      dayTotal: db.prepare('SELECT total FROM day_prayers WHERE day_id = ?').pluck(),
      dayLastHour: db
        .prepare('SELECT coalesce(sum(prayers), 0) FROM day_prayer_minutes WHERE day_id = ? AND minute >= ?')
        .pluck(),
      consumerDay: db.prepare(
        'SELECT prayers, last_prayer_at FROM consumer_prayers WHERE consumer_id = ? AND day_id = ?',
      ),
      countConsumerPrayer: db.prepare(
        `INSERT INTO consumer_prayers AS c (consumer_id, day_id, prayers, last_prayer_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (consumer_id, day_id) DO UPDATE SET prayers = c.prayers + 1, last_prayer_at = excluded.last_prayer_at
         WHERE c.last_prayer_at <= ?
         RETURNING prayers`,
      ),
      countDayPrayer: db
        .prepare(
          `INSERT INTO day_prayers (day_id, total) VALUES (?, 1)
           ON CONFLICT (day_id) DO UPDATE SET total = total + 1
           RETURNING total`,
        )
        .pluck(),
      countMinutePrayer: db.prepare(
        `INSERT INTO day_prayer_minutes (day_id, minute, prayers) VALUES (?, ?, 1)
         ON CONFLICT (day_id, minute) DO UPDATE SET prayers = prayers + 1`,
      ),
      forgetPrayerMinutes: db.prepare(
        `DELETE FROM day_prayer_minutes WHERE rowid IN
           (SELECT rowid FROM day_prayer_minutes WHERE minute < ? ORDER BY minute LIMIT ?)`,
      ),
      claimDueReminders: prepareNumbered(db, claimDueRemindersStatement('')),
      markReminderSent: prepareNumbered(db, MARK_REMINDER_SENT),
      scheduleReminder: prepareNumbered(db, SCHEDULE_REMINDER),
      countRegistration: prepareNumbered(db, COUNT_REGISTRATION),
      forgetReminderSchedules: db.prepare(FORGET_REMINDER_SCHEDULES),
      latestSimulatedRun: db.prepare(LATEST_SIMULATED_RUN).pluck(),
      noteSimulatedRun: prepareNumbered(db, NOTE_SIMULATED_RUN),
      forgetRegistrationWindows: prepareNumbered(db, FORGET_REGISTRATION_WINDOWS),
      clearPushToken: prepareNumbered(db, CLEAR_PUSH_TOKEN),
    };
  }

  /**
   * Inserts first because the new id is needed to exempt this consumer when its push token is
   * taken from the others. Both steps commit together, so two consumers are not left holding the
   * token if the second fails.
   */
  async createConsumer(keyDigest: string, profile: ConsumerProfile, now: number): Promise<number> {
    return this.db
      .transaction(() => {
        const id = Number(
          this.statements.insertConsumer.run(
            numbered([keyDigest, ...profileValues(profile), profile.localRemindersUntil ?? null, now]),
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
        // A date left out gives `[false, null]`, and the stored one stays; an explicit null gives
        // `[true, null]`, and it is cleared. The flag is bound as 0 or 1, as better-sqlite3 does
        // not bind booleans.
        const [setsUntil, until] = localRemindersChange(profile);
        this.statements.updateConsumer.run(
          numbered([...profileValues(profile), setsUntil ? 1 : 0, until, now, consumerId]),
        );
        this.statements.retirePushToken.run(profile.pushToken, consumerId);
      })
      .immediate();
  }

  async prayerStats(consumerId: number, dayId: string, nowSeconds: number): Promise<PrayerStats> {
    return this.stats(consumerId, dayId, nowSeconds);
  }

  /**
   * Joins the reads gathered in `ownReads`, whereas `prayerStats` queries at once.
   */
  ownPrayers(consumerId: number, dayId: string): Promise<OwnPrayers> {
    return this.ownReads.add({ consumerId, dayId });
  }

  private stats(consumerId: number, dayId: string, nowSeconds: number): PrayerStats {
    const total = (this.statements.dayTotal.get(dayId) as number | undefined) ?? 0;
    // The bound is inclusive: at second 36000 the minute is 600 and the sum starts at minute 541,
    // which makes 60 minutes. A day without minute rows sums to 0, so this query always gives a
    // number.
    const lastHour = this.statements.dayLastHour.get(dayId, hourStartMinute(nowSeconds)) as number;
    return { total, ...this.own(consumerId, dayId), lastHour };
  }

  /**
   * A consumer with no row for the day has 0 prayers and a null time. Also called inside the
   * transaction of `ownReads`, so it must stay synchronous.
   */
  private own(consumerId: number, dayId: string): OwnPrayers {
    const own = this.statements.consumerDay.get(consumerId, dayId) as
      { prayers: number; last_prayer_at: number } | undefined;
    return { yours: own?.prayers ?? 0, lastPrayerAt: own?.last_prayer_at ?? null };
  }

  recordPrayer(
    consumerId: number,
    dayId: string,
    nowSeconds: number,
    throttleSeconds: number,
  ): Promise<PrayerOutcome> {
    return this.taps.add({ consumerId, dayId, nowSeconds, throttleSeconds });
  }

  /** Counts a batch of taps in one transaction, each checked against the throttle in turn. */
  private async commitTaps(taps: Tap[]): Promise<PrayerOutcome[]> {
    // Taps are counted in array order, each seeing what the earlier ones wrote. An error in one
    // rolls back the whole batch.
    return this.db.transaction(() => taps.map((tap) => this.countTap(tap))).immediate();
  }

  /**
   * The consumer's row decides first; the day's total and the minute count grow only after it has
   * accepted the tap, so a throttled tap changes nothing.
   */
  private countTap({ consumerId, dayId, nowSeconds, throttleSeconds }: Tap): PrayerOutcome {
    // A first tap of the day inserts its row without a throttle check. Later ones update it only
    // if the last prayer is at or before `nowSeconds - throttleSeconds`: with the last at 1000 and
    // a throttle of 30, a tap at 1029 compares 1000 with 999 and gets no row back, while one at
    // 1030 is counted.
    const counted = this.statements.countConsumerPrayer.get(
      consumerId,
      dayId,
      nowSeconds,
      nowSeconds - throttleSeconds,
    ) as { prayers: number } | undefined;
    // No row back means the upsert met an existing row and refused it, so the read that follows
    // finds that row.
    if (counted === undefined) {
      const own = this.statements.consumerDay.get(consumerId, dayId) as { last_prayer_at: number };
      return { counted: false, lastPrayerAt: own.last_prayer_at };
    }
    // The counted row and the day's total come back from the statements that wrote them.
    const total = this.statements.countDayPrayer.get(dayId) as number;
    if (this.countsMinutes) this.statements.countMinutePrayer.run(dayId, minuteOf(nowSeconds));
    return { counted: true, stats: { total, yours: counted.prayers, lastPrayerAt: nowSeconds } };
  }

  /**
   * `claimedUntil` is also handed to each claim, because `markReminderSent` and `scheduleReminder`
   * later match it against the stored value to recognise their own claim.
   */
  async claimDueReminders(now: number, claimedUntil: number, limit: number): Promise<ClaimedReminder[]> {
    const rows = this.statements.claimDueReminders.all(numbered([now, claimedUntil, limit])) as ClaimedRow[];
    return rows.map((row) => claimedReminder(row, claimedUntil));
  }

  /**
   * One changed row means this call made the mark. None means the claim no longer matches or a
   * reminder of that date or a later one is already marked, and the caller must not send.
   */
  async markReminderSent(claim: ClaimedReminder, date: string, next: ScheduledReminder): Promise<boolean> {
    return (
      this.statements.markReminderSent.run(numbered(markReminderSentValues(claim, date, next))).changes === 1
    );
  }

  async rewindReminderSchedules(instant: number): Promise<boolean> {
    return this.db
      .transaction(() => {
        // Must be read before `noteSimulatedRun` overwrites it. With 5000 noted, 4000 rewinds and
        // becomes the new mark; a repeated 5000 does not rewind, as the comparison is strict.
        const rewinds = instant < Number(this.statements.latestSimulatedRun.get());
        if (rewinds) this.statements.forgetReminderSchedules.run();
        this.statements.noteSimulatedRun.run(numbered([instant]));
        return rewinds;
      })
      .immediate();
  }

  /**
   * When the claim no longer matches, no row changes and the caller is not told.
   */
  async scheduleReminder(claim: ClaimedReminder, next: ScheduledReminder): Promise<void> {
    this.statements.scheduleReminder.run(numbered(scheduleReminderValues(claim, next)));
  }

  async countRegistration(client: string, now: number, windowMs: number): Promise<RegistrationWindow> {
    // The window restarts once its full length has passed: started at 1000 with a length of 600, a
    // registration at 1599 adds one, and one at 1600 opens a new window with count 1. The row
    // returned is the one after the change.
    const row = this.statements.countRegistration.get(numbered([client, now, windowMs]));
    return registrationWindow(row as { started_at: number; count: number });
  }

  async forgetRegistrationWindows(before: number): Promise<void> {
    // `before` is compared with the start of a window, and one that started exactly then stays.
    this.statements.forgetRegistrationWindows.run(numbered([before]));
  }

  countUpdate(consumerId: number, now: number, windowMs: number): Promise<RegistrationWindow> {
    return this.updateWindows.count(consumerId, now, windowMs);
  }

  forgetUpdateWindows(before: number): Promise<void> {
    return this.updateWindows.forget(before);
  }

  /**
   * The limit bounds how long one call holds the write lock. A result below `limit` means no older
   * minutes were left.
   */
  async forgetPrayerMinutes(beforeMinute: number, limit: number): Promise<number> {
    return this.statements.forgetPrayerMinutes.run(beforeMinute, limit).changes;
  }

  async clearPushToken(consumerId: number, pushToken: string): Promise<void> {
    this.statements.clearPushToken.run(numbered([consumerId, pushToken]));
  }

  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  async close(): Promise<void> {
    // The background checkpoints work on this connection, so they are stopped and awaited before
    // it closes. A database in memory has none to stop.
    await this.checkpoints?.stop();
    this.db.close();
  }
}
