/** What a consumer tells the server about its installation and reminder. */
export interface ConsumerProfile {
  timeZone: string;
  pushAt: string;
  pushLang: string;
  pushToken: string;
  deviceModel: string;
  devicePlatform: string;
  deviceVersion: string;
  deviceUuid: string;
  receivePush: boolean;
  /**
   * The last local date ("YYYY-MM-DD") whose reminder the device schedules itself, null when it
   * schedules none; left out, an update keeps the stored one.
   */
  localRemindersUntil?: string | null;
}

export interface PrayerStats {
  total: number;
  yours: number;
  /** Seconds since the epoch of this consumer's latest counted prayer, or null. */
  lastPrayerAt: number | null;
  /** Prayers of all consumers for the day in the last hour: the current minute and the 59 before it. */
  lastHour: number;
}

/** A consumer's own figures for a day, from its row. */
export type OwnPrayers = Omit<PrayerStats, 'total' | 'lastHour'>;

/** The figures of a day that every consumer shares. */
export type DayFigures = Pick<PrayerStats, 'total' | 'lastHour'>;

/** How an update changes the stored date: [whether it sets one, the date or null]; left out, it keeps it. */
export function localRemindersChange(profile: ConsumerProfile): [boolean, string | null] {
  return [profile.localRemindersUntil !== undefined, profile.localRemindersUntil ?? null];
}

/**
 * A counted prayer comes with the day's stats after it, but for the last hour (read with the day's
 * shared figures, as reading the minutes of a day tapped by everyone at once would slow each tap);
 * a throttled one with the time of the last.
 */
export type PrayerOutcome =
  { counted: true; stats: Omit<PrayerStats, 'lastHour'> } | { counted: false; lastPrayerAt: number };

/** A consumer's next reminder: its local date and the instant it is due, in milliseconds. */
export interface ScheduledReminder {
  date: string;
  at: number;
}

/** A consumer whose reminder a scheduler has claimed for a while. */
export interface ClaimedReminder {
  consumerId: number;
  timeZone: string;
  pushAt: string;
  pushLang: string;
  pushToken: string;
  /** The last local date the device shows its reminder itself, or null. */
  localRemindersUntil: string | null;
  /** The local date of the last reminder marked sent, or null. */
  lastReminderDate: string | null;
  /** The reminder the consumer waits for; null when it is to be worked out (new or changed consumer). */
  next: ScheduledReminder | null;
  /** Until when the claim holds; it also identifies the claim, so a lapsed one changes nothing. */
  claimedUntil: number;
}

/** One registration counted in its client's fixed window. */
export interface RegistrationWindow {
  startedAt: number;
  count: number;
}

/** Where a repository reports what goes wrong outside any request. */
export interface RepositoryLog {
  warn(details: object, message: string): void;
}

export interface RepositoryOptions {
  /** Whether taps are counted by minute too, for the last hour's figure; true unless given. */
  countPrayerMinutes?: boolean;
  log?: RepositoryLog;
}

/** Storage of the API server; implemented for SQLite and PostgreSQL with the same behaviour. */
export interface Repository {
  /**
   * Stores a new consumer under the digest of its key and gives its id. A push token reaches one
   * device, so any other consumer that held the same token loses it, here and in `updateConsumer`.
   * Its reminder is worked out later, by the scheduler.
   */
  createConsumer(keyDigest: string, profile: ConsumerProfile, now: number): Promise<number>;
  findConsumerId(keyDigest: string): Promise<number | null>;
  /** Replaces the consumer's profile; its next reminder is worked out anew and any claim on it lapses. */
  updateConsumer(consumerId: number, profile: ConsumerProfile, now: number): Promise<void>;
  /** The day's figures and the consumer's own, the last hour being the one that ends at `nowSeconds`. */
  prayerStats(consumerId: number, dayId: string, nowSeconds: number): Promise<PrayerStats>;
  /** The consumer's own figures for the day, without the day's total. */
  ownPrayers(consumerId: number, dayId: string): Promise<OwnPrayers>;
  /**
   * Counts one prayer unless this consumer's last prayer for the day is less
   * than `throttleSeconds` old; the check, the count and the stats are one atomic step.
   */
  recordPrayer(
    consumerId: number,
    dayId: string,
    nowSeconds: number,
    throttleSeconds: number,
  ): Promise<PrayerOutcome>;
  /**
   * Claims until `claimedUntil` up to `limit` consumers who allow reminders, have a push token and
   * whose reminder is due at `now` or not yet worked out. Rows claimed by another server, and not
   * lapsed, are skipped, so several servers share the due rows without waiting for each other.
   */
  claimDueReminders(now: number, claimedUntil: number, limit: number): Promise<ClaimedReminder[]>;
  /**
   * Marks the reminder of `localDate` as sent when no reminder of that date or a later one was and the
   * claim still holds, and moves the consumer on to `next`; true when this call made the mark (and so
   * owns the send).
   */
  markReminderSent(claim: ClaimedReminder, localDate: string, next: ScheduledReminder): Promise<boolean>;
  /**
   * Notes `instant` as the latest run at a simulated instant (development); when it is before the one
   * noted last, first forgets every consumer's next reminder and claim, so that each is worked out
   * afresh. One transaction, which the same call from other servers waits for; true when it forgot.
   */
  rewindReminderSchedules(instant: number): Promise<boolean>;
  /** Moves the consumer on to `next` without a send and ends the claim, unless the claim has lapsed. */
  scheduleReminder(claim: ClaimedReminder, next: ScheduledReminder): Promise<void>;
  /**
   * Counts one registration of `client` in its window of `windowMs` (a new window once the last has
   * ended) and gives the window; one atomic step, so every server on the database shares the count.
   */
  countRegistration(client: string, now: number, windowMs: number): Promise<RegistrationWindow>;
  /** Forgets the windows that ended before `before`. */
  forgetRegistrationWindows(before: number): Promise<void>;
  /** Counts one update of the consumer in its window, as `countRegistration` counts registrations. */
  countUpdate(consumerId: number, now: number, windowMs: number): Promise<RegistrationWindow>;
  /** Forgets the update windows that ended before `before`. */
  forgetUpdateWindows(before: number): Promise<void>;
  /**
   * Removes up to `limit` minute counts of minutes before `beforeMinute` (whole minutes since the
   * epoch), the oldest first, and gives how many it removed.
   */
  forgetPrayerMinutes(beforeMinute: number, limit: number): Promise<number>;
  /** Forgets a push token the push service has rejected, unless it was replaced meanwhile. */
  clearPushToken(consumerId: number, pushToken: string): Promise<void>;
  /** Resolves once the database has answered a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
