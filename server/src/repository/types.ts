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

/** How an update changes the stored date: [whether it sets one, the date or null]; left out, it keeps it. */
export function localRemindersChange(profile: ConsumerProfile): [boolean, string | null] {
  return [profile.localRemindersUntil !== undefined, profile.localRemindersUntil ?? null];
}

export interface PrayerStats {
  total: number;
  yours: number;
  /** Seconds since the epoch of this consumer's latest counted prayer, or null. */
  lastPrayerAt: number | null;
}

export type PrayerOutcome = { counted: true } | { counted: false; lastPrayerAt: number };

export interface ReminderCandidate {
  consumerId: number;
  timeZone: string;
  pushAt: string;
  pushLang: string;
  pushToken: string;
  localRemindersUntil: string | null;
}

/** Storage of the API server; implemented for SQLite and PostgreSQL with the same behaviour. */
export interface Repository {
  /** Stores a new consumer under the digest of its key and gives its id. */
  createConsumer(keyDigest: string, profile: ConsumerProfile, now: number): Promise<number>;
  findConsumerId(keyDigest: string): Promise<number | null>;
  updateConsumer(consumerId: number, profile: ConsumerProfile, now: number): Promise<void>;
  prayerStats(consumerId: number, dayId: string): Promise<PrayerStats>;
  /**
   * Counts one prayer unless this consumer's last prayer for the day is less
   * than `throttleSeconds` old; the check and the count are one atomic step.
   */
  recordPrayer(
    consumerId: number,
    dayId: string,
    nowSeconds: number,
    throttleSeconds: number,
  ): Promise<PrayerOutcome>;
  /** Consumers who allow reminders and have a push token. */
  reminderCandidates(): Promise<ReminderCandidate[]>;
  /**
   * Marks the reminder of `localDate` as sent when no reminder of that date or
   * a later one was; true when this call made the mark (and so owns the send).
   */
  claimReminder(consumerId: number, localDate: string): Promise<boolean>;
  /** Forgets a push token the push service has rejected, unless it was replaced meanwhile. */
  clearPushToken(consumerId: number, pushToken: string): Promise<void>;
  close(): Promise<void>;
}
