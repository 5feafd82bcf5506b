import { Observable, Subject, Subscription } from 'rxjs';

import { PrayerStat } from '../../models/prayer-stat';
import { Clock, TimerHandle } from '../../platform/clock';
import { errorText } from '../../services/error-text';

/** The day record shown by the profile screen, as far as the counter needs it. */
export interface PrayedForRecord {
  dayID: string;
  peopleNameInCountry: string;
  country: string;
}

export interface PrayerCounterDeps {
  onConsumerChange: Observable<{ apiKey: string }>;
  prayers: {
    find(apiKey: string, dayId: string): Promise<PrayerStat>;
    praying(apiKey: string, dayId: string): Promise<unknown>;
  };
  clock: Clock;
  /** Seconds between two polls. */
  apiPolling: number;
  /** Thanks the user for a counted prayer for the record. */
  thank: (record: PrayedForRecord) => void;
  /** Keeps the day of a counted prayer in the user's private record on the device. */
  remember: (dayId: string) => void;
}

export type PrayerCounterState = 'No key' | 'Idle' | 'Polling' | 'Halted';

/**
 * The praying button and count bubble of the profile screen: takes the consumer's key, polls the
 * day's count while allowed, and counts the user's prayer. It holds no state beyond the screen's life.
 */
export class PrayerCounter {
  prayerStat: PrayerStat | null = null;
  consumerApiKey: string | null = null;
  consumerLoaded = false;
  pollRunning = false;
  isOnline = false;
  /** A tap is being counted: the button is busy, so a second tap sends nothing. */
  isSending = false;
  readonly pollInterval: number;
  private readonly changed = new Subject<void>();
  /** Fires whenever something the footer shows may have changed. */
  readonly onChange = this.changed.asObservable();
  private consumerListener: Subscription | undefined;
  private timer: TimerHandle | undefined;
  /** Numbers the poll look-ups, so that only the latest one's answer counts. */
  private pollLookUp = 0;
  private loaded = false;
  /** The screen is on top: only then does it poll. */
  private shown = false;
  /** The day the screen shows, which polls ask for and taps pray for; "" until the screen knows it. */
  private dayId = '';
  /** The key came before the day was known: its look-up waits for the day. */
  private keyLookUpWaits = false;

  constructor(private readonly deps: PrayerCounterDeps) {
    this.pollInterval = deps.apiPolling * 1000;
  }

  get state(): PrayerCounterState {
    if (!this.consumerLoaded) return 'No key';
    if (!this.pollRunning) return 'Idle';
    return this.timer === undefined ? 'Halted' : 'Polling';
  }

  get isPraying(): boolean {
    return this.prayerStat?.isPraying ?? false;
  }

  get buttonDisabled(): boolean {
    return !this.consumerLoaded || this.isPraying || !this.isOnline || this.isSending;
  }

  get bubbleOpen(): boolean {
    return this.prayerStat !== null && this.isOnline;
  }

  get buttonLabel(): string {
    return this.prayerStat && this.isPraying ? 'BUTTONS_IS_PRAYING' : 'BUTTONS_IS_PRAYING_ACTIVE';
  }

  /** The screen's first load: from now on each consumer with a new key hands it over. */
  load(): void {
    this.loaded = true;
    this.consumerListener = this.deps.onConsumerChange.subscribe((consumer) => this.takeKey(consumer));
  }

  /** The screen is unloaded: nothing of the counter outlives it. */
  unload(): void {
    this.leave();
    this.consumerListener?.unsubscribe();
    this.consumerListener = undefined;
    this.consumerLoaded = false;
    this.loaded = false;
  }

  /** The screen is left: polling stops and the count is forgotten. */
  leave(): void {
    this.stopPolling();
    this.setStat(null);
  }

  /** The screen came on top, or was left: polling runs only while it is on top. */
  setShown(shown: boolean): void {
    this.shown = shown;
    if (shown) this.startPolling();
    else this.leave();
  }

  /** The day the screen shows from now on. */
  setDay(dayId: string): void {
    this.dayId = dayId;
    if (dayId === '') return;
    if (this.keyLookUpWaits && this.isOnline) this.lookUpForKey();
    this.startPolling();
  }

  setOnline(online: boolean): void {
    this.isOnline = online;
    if (online) this.startPolling();
    else this.stopPolling();
    this.changed.next();
  }

  startPolling(): void {
    if (!this.consumerLoaded || !this.isOnline || this.pollRunning || !this.shown || this.dayId === '') return;
    this.pollRunning = true;
    this.scheduleNextPoll();
    this.changed.next();
  }

  stopPolling(): void {
    if (!this.pollRunning) return;
    this.cancelTimer();
    this.pollLookUp += 1;
    this.pollRunning = false;
    this.changed.next();
  }

  async iAmPraying(record: PrayedForRecord | null | undefined): Promise<void> {
    const apiKey = this.consumerApiKey;
    if (!this.consumerLoaded || !this.isOnline || !record || apiKey === null || this.isSending) return;
    const dayId = this.dayId;
    if (dayId === '') return;
    this.isSending = true;
    this.changed.next();
    try {
      await this.deps.prayers.praying(apiKey, dayId);
      this.deps.remember(dayId);
      this.deps.thank(record);
      const stat = await this.deps.prayers.find(apiKey, dayId);
      // One change shows the new count and the button no longer busy.
      this.isSending = false;
      if (this.loaded) this.setStat(stat);
    } catch (error) {
      console.error('Counting the prayer failed:', errorText(error));
    } finally {
      if (this.isSending) {
        this.isSending = false;
        this.changed.next();
      }
    }
  }

  private takeKey(consumer: { apiKey: string }): void {
    if (!consumer || consumer.apiKey === '' || consumer.apiKey === this.consumerApiKey) return;
    this.consumerApiKey = consumer.apiKey;
    this.consumerLoaded = true;
    this.changed.next();
    if (this.isOnline) this.lookUpForKey();
    // A key that arrives while the screen is shown starts its polling, as the screen's load would.
    this.startPolling();
  }

  /** The one look-up of a new key, once the day is known. */
  private lookUpForKey(): void {
    this.keyLookUpWaits = this.dayId === '';
    if (this.keyLookUpWaits) return;
    this.deps.prayers.find(this.consumerApiKey as string, this.dayId).then(
      (stat) => {
        if (this.loaded) this.setStat(stat);
      },
      (error: unknown) => {
        console.error('Looking up the prayer count failed:', errorText(error));
        this.consumerListener?.unsubscribe();
      },
    );
  }

  private scheduleNextPoll(): void {
    this.timer = this.deps.clock.setTimeout(() => this.poll(), this.pollInterval);
  }

  private poll(): void {
    this.scheduleNextPoll();
    const lookUp = ++this.pollLookUp;
    this.deps.prayers.find(this.consumerApiKey as string, this.dayId).then(
      (stat) => {
        if (lookUp === this.pollLookUp) this.setStat(stat);
      },
      (error: unknown) => {
        if (lookUp !== this.pollLookUp) return;
        console.error('Polling the prayer count failed:', errorText(error));
        // Halted: polling stays marked as running, so only a stop and a new start resume it.
        this.cancelTimer();
        this.setStat(null);
      },
    );
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setStat(stat: PrayerStat | null): void {
    this.prayerStat = stat;
    this.changed.next();
  }
}
