import { Observable, Subject, Subscription } from 'rxjs';

import { Clock, TimerHandle } from '../../platform/clock';
import { errorText } from '../../services/error-text';

/** What the profile needs of the catalogue. */
export interface DayRecordSource<R> {
  findByDayId(dayId: string): Promise<R | undefined>;
  todaysId(): string;
}

/**
 * The day the profile shows and its record. A chosen day stays; Home follows the local date, and
 * reloads by itself at local midnight so that a screen left open shows the new day.
 */
export class ProfileDay<R> {
  /** The day shown: the chosen one, else today's at the last load. */
  dayId = '';
  record: R | undefined;
  /** The last load failed and no record is shown: the screen says so instead of showing a blank. */
  isUnreadable = false;
  private readonly changed = new Subject<void>();
  /** Fires after every change of the day, the record or the failure flag. */
  readonly onChange: Observable<void> = this.changed.asObservable();
  private midnightTimer: TimerHandle | undefined;
  /** Numbers the loads, so that a slow answer cannot replace a newer day's record. */
  private loads = 0;

  constructor(
    private readonly records: DayRecordSource<R>,
    private readonly clock: Clock,
    private readonly chosenDayId: () => string | undefined,
  ) {}

  get isHome(): boolean {
    return this.chosenDayId() === undefined;
  }

  load(): void {
    const load = ++this.loads;
    this.dayId = this.chosenDayId() ?? this.records.todaysId();
    if (this.isHome) this.reloadAtMidnight();
    this.changed.next();
    this.records.findByDayId(this.dayId).then(
      (record) => {
        if (load !== this.loads) return;
        this.record = record;
        this.isUnreadable = false;
        this.changed.next();
      },
      (error: unknown) => {
        if (load !== this.loads) return;
        console.error('The day record cannot be loaded:', errorText(error));
        this.isUnreadable = this.record === undefined;
        this.changed.next();
      },
    );
  }

  /** Reloads at each emission, for as long as the returned subscription lasts. */
  reloadOn(changes: Observable<unknown>): Subscription {
    return changes.subscribe(() => this.load());
  }

  dispose(): void {
    this.clock.clearTimeout(this.midnightTimer);
    this.midnightTimer = undefined;
    this.changed.complete();
  }

  private reloadAtMidnight(): void {
    this.clock.clearTimeout(this.midnightTimer);
    const now = this.clock.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    this.midnightTimer = this.clock.setTimeout(() => this.load(), midnight.getTime() - now.getTime());
  }
}
