import { Signal, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { errorText } from '../../services/error-text';

interface PrayerRecordSource {
  readonly onPrayedThisYear: Observable<ReadonlySet<string>>;
  readonly onHasRecord: Observable<boolean>;
  clear(): Promise<void>;
}

/** What the prayer record summary shows, followed from the private record while the widget is shown. */
export class PrayerRecordSummaryState {
  private readonly count = signal(0);
  private readonly recorded = signal(false);
  /** How many people groups were prayed for in the current year. */
  readonly prayedThisYear: Signal<number> = this.count.asReadonly();
  /** Whether anything is recorded, this year or before. */
  readonly hasRecord: Signal<boolean> = this.recorded.asReadonly();
  private listeners: Subscription | undefined;

  constructor(private readonly record: PrayerRecordSource) {}

  start(): void {
    this.stop();
    const listeners = new Subscription();
    listeners.add(this.record.onPrayedThisYear.subscribe((days) => this.count.set(days.size)));
    listeners.add(this.record.onHasRecord.subscribe((has) => this.recorded.set(has)));
    this.listeners = listeners;
  }

  stop(): void {
    this.listeners?.unsubscribe();
    this.listeners = undefined;
  }

  clear(): void {
    this.record
      .clear()
      .catch((error: unknown) => console.error('Clearing the prayer record failed:', errorText(error)));
  }
}
