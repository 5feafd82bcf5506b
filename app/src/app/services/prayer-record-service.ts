import { BehaviorSubject, Observable, map } from 'rxjs';

import { Clock } from '../platform/clock';
import { KeyValueStore } from '../platform/key-value-store';
import { errorText } from './error-text';
import { STORED_KEYS } from './stored-keys';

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
  /** The day ids prayed for in the device's current calendar year. */
  readonly onPrayedThisYear: Observable<ReadonlySet<string>> = this.record.pipe(
    map((record) => this.thisYear(record)),
  );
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

  private thisYear(record: PrayerRecord): ReadonlySet<string> {
    const year = this.clock.now().getFullYear();
    return new Set(
      [...record].filter(([, at]) => new Date(at).getFullYear() === year).map(([dayId]) => dayId),
    );
  }
}
