import type {
  ClaimedReminder,
  ConsumerProfile,
  OwnPrayers,
  PrayerOutcome,
  PrayerStats,
  RegistrationWindow,
  Repository,
  ScheduledReminder,
} from './types.js';

/** About 100 bytes an entry: a few megabytes at most. */
const MAX_KEPT_IDS = 50_000;

/**
 * A repository that keeps in memory the consumer ids found by key digest and hands everything
 * else to the repository it wraps: a key never moves to another consumer, so every request after
 * the first skips that look-up. Unknown digests are not kept, so a consumer registered on another
 * server is found at once. The oldest entry goes first.
 */
export class CachedConsumerIds implements Repository {
  private readonly ids = new Map<string, number>();

  constructor(
    private readonly repository: Repository,
    private readonly maxKept = MAX_KEPT_IDS,
  ) {}

  /** The consumer id of a digest found before, if it is still kept. */
  keptConsumerId(keyDigest: string): number | undefined {
    return this.ids.get(keyDigest);
  }

  async findConsumerId(keyDigest: string): Promise<number | null> {
    const kept = this.ids.get(keyDigest);
    if (kept !== undefined) return kept;
    const id = await this.repository.findConsumerId(keyDigest);
    if (id === null) return null;
    if (this.ids.size >= this.maxKept) this.ids.delete(this.ids.keys().next().value as string);
    this.ids.set(keyDigest, id);
    return id;
  }

  createConsumer(keyDigest: string, profile: ConsumerProfile, now: number): Promise<number> {
    return this.repository.createConsumer(keyDigest, profile, now);
  }

  updateConsumer(consumerId: number, profile: ConsumerProfile, now: number): Promise<void> {
    return this.repository.updateConsumer(consumerId, profile, now);
  }

  prayerStats(consumerId: number, dayId: string, nowSeconds: number): Promise<PrayerStats> {
    return this.repository.prayerStats(consumerId, dayId, nowSeconds);
  }

  ownPrayers(consumerId: number, dayId: string): Promise<OwnPrayers> {
    return this.repository.ownPrayers(consumerId, dayId);
  }

  recordPrayer(
    consumerId: number,
    dayId: string,
    nowSeconds: number,
    throttleSeconds: number,
  ): Promise<PrayerOutcome> {
    return this.repository.recordPrayer(consumerId, dayId, nowSeconds, throttleSeconds);
  }

  claimDueReminders(now: number, claimedUntil: number, limit: number): Promise<ClaimedReminder[]> {
    return this.repository.claimDueReminders(now, claimedUntil, limit);
  }

  markReminderSent(claim: ClaimedReminder, localDate: string, next: ScheduledReminder): Promise<boolean> {
    return this.repository.markReminderSent(claim, localDate, next);
  }

  rewindReminderSchedules(instant: number): Promise<boolean> {
    return this.repository.rewindReminderSchedules(instant);
  }

  scheduleReminder(claim: ClaimedReminder, next: ScheduledReminder): Promise<void> {
    return this.repository.scheduleReminder(claim, next);
  }

  countRegistration(client: string, now: number, windowMs: number): Promise<RegistrationWindow> {
    return this.repository.countRegistration(client, now, windowMs);
  }

  forgetRegistrationWindows(before: number): Promise<void> {
    return this.repository.forgetRegistrationWindows(before);
  }

  countUpdate(consumerId: number, now: number, windowMs: number): Promise<RegistrationWindow> {
    return this.repository.countUpdate(consumerId, now, windowMs);
  }

  forgetUpdateWindows(before: number): Promise<void> {
    return this.repository.forgetUpdateWindows(before);
  }

  forgetPrayerMinutes(beforeMinute: number, limit: number): Promise<number> {
    return this.repository.forgetPrayerMinutes(beforeMinute, limit);
  }

  clearPushToken(consumerId: number, pushToken: string): Promise<void> {
    return this.repository.clearPushToken(consumerId, pushToken);
  }

  ping(): Promise<void> {
    return this.repository.ping();
  }

  close(): Promise<void> {
    return this.repository.close();
  }
}
