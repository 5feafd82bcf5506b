import { Observable, Subject, Subscription } from 'rxjs';

import { StatusEvent } from '../../models/status-event';
import { errorText } from '../../services/error-text';

/** What the card needs of the updater. */
export interface UpdateCardUpdater {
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
  showCard: boolean;
  showSpinner = false;
  progress = 0;
  tappedUpdate = false;
  total = 0;
  private readonly changed = new Subject<void>();
  /** Fires whenever something the card shows may have changed. */
  readonly onChange = this.changed.asObservable();
  private listening: Subscription | undefined;

  constructor(private readonly updater: UpdateCardUpdater) {
    this.showCard = updater.needsUpdateApplied;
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
    if (this.tappedUpdate) return;
    this.tappedUpdate = true;
    this.progress = 0;
    this.showSpinner = true;
    this.changed.next();
    try {
      // Nothing applied (another card applied the update first, say): the card shows what still waits.
      if (!(await this.updater.doUpdate())) this.showWhatWaits();
    } catch (error) {
      // The card goes back to its invitation, so that the user can try again.
      console.error('Applying the update failed:', errorText(error));
      this.showSpinner = false;
    } finally {
      this.tappedUpdate = false;
      this.changed.next();
    }
  }

  private showWhatWaits(): void {
    this.showSpinner = false;
    this.showCard = this.updater.needsUpdateApplied;
  }

  private react(event: StatusEvent): void {
    if (event.label === 'READY_TO_BE_APPLIED') {
      this.total = event.value;
      this.showCard = true;
    } else if (event.label === 'APPLYING') {
      if (this.total > 0) this.progress = Math.min(100, Math.floor((event.value / this.total) * 100));
    } else if (event.label === 'UPDATE_FINISHED') {
      this.showCard = false;
      this.showSpinner = false;
    } else return;
    this.changed.next();
  }
}
