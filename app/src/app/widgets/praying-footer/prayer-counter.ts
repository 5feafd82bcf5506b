import { Signal, computed, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { PrayerStat } from '../../models/prayer-stat';
import { Clock, TimerHandle } from '../../platform/clock';
import { errorText } from '../../services/error-text';

/** The day record shown by the profile screen, as far as the counter needs it. */
export interface PrayedForRecord {
  dayID: string;
  peopleNameInCountry: string;
  country: string;
}

interface PrayerCounterDeps {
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

type PrayerCounterState = 'No key' | 'Idle' | 'Polling' | 'Halted';

/**
 * The praying button and count bubble of the profile screen: takes the consumer's key, polls the
 * day's count while allowed, and counts the user's prayer. It holds no state beyond the screen's life.
 */
export class PrayerCounter {
  private readonly stat = signal<PrayerStat | null>(null);
  private readonly apiKey = signal<string | null>(null);
  private readonly keyTaken = signal(false);
  private readonly polling = signal(false);
  /** Polling runs but its timer was ended by a failed look-up. */
  private readonly halted = signal(false);
  private readonly online = signal(false);
  private readonly sending = signal(false);

  readonly prayerStat: Signal<PrayerStat | null> = this.stat.asReadonly();
  readonly consumerApiKey: Signal<string | null> = this.apiKey.asReadonly();
  readonly consumerLoaded: Signal<boolean> = this.keyTaken.asReadonly();
  readonly pollRunning: Signal<boolean> = this.polling.asReadonly();
  readonly isOnline: Signal<boolean> = this.online.asReadonly();
  /** A tap is being counted: the button is busy, so a second tap sends nothing. */
  readonly isSending: Signal<boolean> = this.sending.asReadonly();
  readonly state: Signal<PrayerCounterState> = computed(() => {
    if (!this.keyTaken()) return 'No key';
    if (!this.polling()) return 'Idle';
    return this.halted() ? 'Halted' : 'Polling';
  });
  /** Read on every refresh, so the button comes back by itself once the hour has passed. */
  readonly isPraying = (): boolean => this.stat()?.isPraying ?? false;
  readonly buttonDisabled = (): boolean =>
    !this.keyTaken() || this.isPraying() || !this.online() || this.sending();
  readonly bubbleOpen: Signal<boolean> = computed(() => this.stat() !== null && this.online());
  /** The day's prayers of the last hour, shown under the total when there are any. */
  readonly lastHour: Signal<number> = computed(() => this.stat()?.lastHour ?? 0);
  readonly buttonLabel = (): string =>
    this.stat() && this.isPraying() ? 'BUTTONS_IS_PRAYING' : 'BUTTONS_IS_PRAYING_ACTIVE';

  readonly pollInterval: number;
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
    this.keyTaken.set(false);
    this.loaded = false;
  }

  /** The screen is left: polling stops and the count is forgotten. */
  leave(): void {
    this.stopPolling();
    this.stat.set(null);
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
    if (this.keyLookUpWaits && this.online()) this.lookUpForKey();
    this.startPolling();
  }

  setOnline(online: boolean): void {
    this.online.set(online);
    if (online) this.startPolling();
    else this.stopPolling();
  }

  startPolling(): void {
    if (!this.keyTaken() || !this.online() || this.polling() || !this.shown || this.dayId === '') return;
    this.polling.set(true);
    this.halted.set(false);
    this.scheduleNextPoll();
  }

  stopPolling(): void {
    if (!this.polling()) return;
    this.cancelTimer();
    this.pollLookUp += 1;
    this.polling.set(false);
    this.halted.set(false);
  }

  async iAmPraying(record: PrayedForRecord | null | undefined): Promise<void> {
    const apiKey = this.apiKey();
    const dayId = this.dayId;
    if (!this.keyTaken() || !this.online() || !record || apiKey === null || this.sending()) return;
    if (dayId === '') return;
    this.sending.set(true);
    try {
      await this.deps.prayers.praying(apiKey, dayId);
      this.deps.remember(dayId);
      this.deps.thank(record);
      const stat = await this.deps.prayers.find(apiKey, dayId);
      if (this.loaded) this.stat.set(stat);
    } catch (error) {
      console.error('Counting the prayer failed:', errorText(error));
    } finally {
      this.sending.set(false);
    }
  }

  private takeKey(consumer: { apiKey: string }): void {
    if (!consumer || consumer.apiKey === '' || consumer.apiKey === this.apiKey()) return;
    this.apiKey.set(consumer.apiKey);
    this.keyTaken.set(true);
    if (this.online()) this.lookUpForKey();
    // A key that arrives while the screen is shown starts its polling, as the screen's load would.
    this.startPolling();
  }

  /** The one look-up of a new key, once the day is known. */
  private lookUpForKey(): void {
    this.keyLookUpWaits = this.dayId === '';
    if (this.keyLookUpWaits) return;
    this.deps.prayers.find(this.apiKey() as string, this.dayId).then(
      (stat) => {
        if (this.loaded) this.stat.set(stat);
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
    this.deps.prayers.find(this.apiKey() as string, this.dayId).then(
      (stat) => {
        if (lookUp === this.pollLookUp) this.stat.set(stat);
      },
      (error: unknown) => {
        if (lookUp !== this.pollLookUp) return;
        console.error('Polling the prayer count failed:', errorText(error));
        // Halted: polling stays marked as running, so only a stop and a new start resume it.
        this.cancelTimer();
        this.halted.set(true);
        this.stat.set(null);
      },
    );
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
