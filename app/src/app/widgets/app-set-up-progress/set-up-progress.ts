import { Signal, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { StatusEvent } from '../../models/status-event';

/** What the card needs of the first-run set-up. */
export interface SetUpSource {
  readonly isSetUp: boolean;
  readonly onSetUpChange: Observable<StatusEvent>;
}

/** The set-up card's state: shown while the first-run set-up runs, with its progress in percent. */
export class SetUpProgress {
  private readonly shown = signal(false);
  private readonly percent = signal(0);
  readonly showCard: Signal<boolean> = this.shown.asReadonly();
  readonly progress: Signal<number> = this.percent.asReadonly();
  private listening: Subscription | undefined;

  constructor(private readonly setUp: SetUpSource) {}

  follow(): void {
    this.shown.set(!this.setUp.isSetUp);
    this.listening = this.setUp.onSetUpChange.subscribe((event) => {
      if (event.label === 'SETUP_PREPARING') this.shown.set(true);
      else if (event.label === 'SETUP_PROGRESS' && event.total) {
        this.percent.set(Math.floor((event.value / event.total) * 100));
      } else if (event.label === 'SETUP_FINISHED' || event.label === 'ERROR') this.shown.set(false);
    });
  }

  dispose(): void {
    this.listening?.unsubscribe();
  }
}
