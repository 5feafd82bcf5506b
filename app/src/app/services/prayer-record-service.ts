import { BehaviorSubject, Observable, combineLatest, map } from 'rxjs';

import { Clock } from '../platform/clock';
import { KeyValueStore } from '../platform/key-value-store';
import { errorText } from './error-text';
import { STORED_KEYS } from './stored-keys';

/** Timers wait at most a day: longer delays overflow the platform's timers and fire at once. */
const LONGEST_WAIT = 86_400_000;

/** Milliseconds since the epoch of the latest accepted prayer, by day id. */
type PrayerRecord = ReadonlyMap<string, number>;

/**
 * The user's private record of which day records they prayed for and when: kept in the device's
 * store only, never sent anywhere. Only prayers the server accepted are recorded. It counts what
 * was prayed for, never what was missed.
 */
export class PrayerRecordService {
  private readonly record = new BehaviorSubject<PrayerRecord>(new Map());
  private readonly loading: Promise<void>;
  /** The day ids prayed for in the device's current calendar year, afresh when a new year begins. */
  readonly onPrayedThisYear: Observable<ReadonlySet<string>> = combineLatest([
    this.record,
    this.years(),
  ]).pipe(map(([record, year]) => prayedIn(record, year)));
  /** Whether anything is recorded, this year or before. */
  readonly onHasRecord: Observable<boolean> = this.record.pipe(map((record) => record.size > 0));

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {
    this.loading = this.read();
  }

  /** Records an accepted prayer for the day. */
  async add(dayId: string): Promise<void> {
    await this.loading;
    const record = new Map(this.record.value);
    record.set(dayId, this.clock.now().getTime());
    await this.keep(record);
  }

  async clear(): Promise<void> {
    await this.loading;
    this.record.next(new Map());
    try {
      await this.store.remove(STORED_KEYS.prayerRecord);
    } catch (error) {
      console.error('The prayer record cannot be cleared from the store:', errorText(error));
      throw error;
    }
  }

  /** Shown at once; a failed write keeps the record for this run only, and is logged. */
  private async keep(record: PrayerRecord): Promise<void> {
    this.record.next(record);
    try {
      await this.store.setText(STORED_KEYS.prayerRecord, JSON.stringify(Object.fromEntries(record)));
    } catch (error) {
      console.error('The prayer record cannot be stored:', errorText(error));
    }
  }

  private async read(): Promise<void> {
    try {
      const text = await this.store.getText(STORED_KEYS.prayerRecord);
      const stored = JSON.parse(text ?? '{}') as Record<string, unknown>;
      const record = new Map<string, number>();
      for (const [dayId, at] of Object.entries(stored ?? {})) {
        if (typeof at === 'number' && Number.isFinite(at)) record.set(dayId, at);
      }
      this.record.next(record);
    } catch (error) {
      console.error('The prayer record cannot be read; starting an empty one:', errorText(error));
    }
  }

  /** The device's current year, and each new one at its first instant, for as long as it is followed. */
  private years(): Observable<number> {
    return new Observable<number>((subscriber) => {
      let year = this.clock.now().getFullYear();
      subscriber.next(year);
      let timer: unknown;
      const wait = () => {
        const now = this.clock.now();
        if (now.getFullYear() !== year) {
          year = now.getFullYear();
          subscriber.next(year);
        }
        const untilNewYear = new Date(year + 1, 0, 1).getTime() - now.getTime();
        timer = this.clock.setTimeout(wait, Math.min(untilNewYear, LONGEST_WAIT));
      };
      wait();
      return () => this.clock.clearTimeout(timer);
    });
  }
}

function prayedIn(record: PrayerRecord, year: number): ReadonlySet<string> {
  return new Set([...record].filter(([, at]) => new Date(at).getFullYear() === year).map(([dayId]) => dayId));
}
