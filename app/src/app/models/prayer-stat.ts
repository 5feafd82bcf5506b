import { Clock } from '../platform/clock';

interface PrayerThrottle {
  /** Seconds after the consumer's last prayer during which the day counts as being prayed for. */
  readonly apiThrottle: number;
}

/** One day's prayer count as the API server reported it. */
export class PrayerStat {
  readonly className = 'PrayerStat';

  constructor(
    readonly dayId: string,
    readonly total: number,
    readonly consumerTotal: number,
    /** Unix time of this consumer's latest prayer for the day; null when they have not prayed. */
    readonly lastPrayer: unknown,
    /** Prayers of all users for the day in the last hour; 0 from a server that does not tell. */
    readonly lastHour: number,
    private readonly config: PrayerThrottle,
    private readonly clock: Clock,
  ) {}

  /** Computed from the device clock on every read, so the button comes back by itself. */
  get throttled(): boolean {
    const lastPrayer = this.lastPrayer === null ? 0 : this.lastPrayer;
    if (typeof lastPrayer !== 'number' || Number.isNaN(lastPrayer)) return false;
    const now = Math.floor(this.clock.now().getTime() / 1000);
    return now - lastPrayer < this.config.apiThrottle;
  }

  get isPraying(): boolean {
    return this.throttled;
  }
}
