import { Signal, WritableSignal, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { StatusEvent } from '../../models/status-event';
import { errorText } from '../../services/error-text';

/** What the card needs of the updater. */
interface UpdateCardUpdater {
  readonly needsUpdateApplied: boolean;
  readonly onUpdateChange: Observable<StatusEvent>;
  doUpdate(): Promise<boolean>;
}

/**
 * The update card's state: visible while a prepared update waits, the applying state with its
 * progress once tapped. Learns the list's length only from the "READY_TO_BE_APPLIED" events that
 * arrive while it exists.
 */
export class UpdateCard {
  private readonly shown: WritableSignal<boolean>;
  private readonly applying = signal(false);
  private readonly applied = signal(0);
  private readonly tapped = signal(false);
  private readonly failure = signal(false);
  /** The card is visible. */
  readonly showCard: Signal<boolean>;
  /** The card shows the applying state instead of the invitation. */
  readonly showSpinner = this.applying.asReadonly();
  /** Percentage of the list applied, 0 to 100. */
  readonly progress = this.applied.asReadonly();
  /** An apply started from this card is running; further taps are ignored. */
  readonly tappedUpdate = this.tapped.asReadonly();
  /** The last apply started from this card failed, and the card says so until the next tap. */
  readonly failed = this.failure.asReadonly();
  /** Entries of the list, from the last "READY_TO_BE_APPLIED"; 0 while none has come. */
  private total = 0;
  private listening: Subscription | undefined;

  constructor(private readonly updater: UpdateCardUpdater) {
    this.shown = signal(updater.needsUpdateApplied);
    this.showCard = this.shown.asReadonly();
  }

  start(): void {
    this.listening = this.updater.onUpdateChange.subscribe((event) => this.react(event));
  }

  stop(): void {
    this.listening?.unsubscribe();
    this.listening = undefined;
  }

  /** A tap on the card: applies the waiting update once, however often it is tapped. */
  async applyUpdate(): Promise<void> {
    if (this.tapped()) return;
    this.tapped.set(true);
    this.failure.set(false);
    this.applied.set(0);
    this.applying.set(true);
    try {
      // Nothing applied (another card applied the update first, say): the card shows what still waits.
      if (!(await this.updater.doUpdate())) this.showWhatWaits();
    } catch (error) {
      // The card says so and stays, so that the user can try again.
      console.error('Applying the update failed:', errorText(error));
      this.applying.set(false);
      this.failure.set(true);
    } finally {
      this.tapped.set(false);
    }
  }

  private showWhatWaits(): void {
    this.applying.set(false);
    this.shown.set(this.updater.needsUpdateApplied);
  }

  private react(event: StatusEvent): void {
    if (event.label === 'READY_TO_BE_APPLIED') {
      this.total = event.value;
      this.shown.set(true);
    } else if (event.label === 'APPLYING') {
      if (this.total > 0) this.applied.set(Math.min(100, Math.floor((event.value / this.total) * 100)));
    } else if (event.label === 'UPDATE_FINISHED') {
      this.shown.set(false);
      this.applying.set(false);
      this.failure.set(false);
    } else if (event.label === 'ERROR' && !this.tapped()) {
      // A run elsewhere failed, and may have replaced the update this card offered.
      this.showWhatWaits();
    }
  }
}
