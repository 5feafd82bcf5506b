import { Observable } from 'rxjs';

/** A reminder the device shows by itself at its instant, without the network. */
export interface LocalReminder {
  /** Unique among the app's pending reminders; a whole number that fits 32 bits. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** The device's own notification scheduler. */
export interface LocalReminders {
  /** Whether the user lets the app show notifications; never asks. */
  isAllowed(): Promise<boolean>;
  /** Cancels every reminder the app has pending and schedules these instead. */
  replaceAll(reminders: readonly LocalReminder[]): Promise<void>;
  /** One event each time the user taps a shown reminder. */
  readonly onTap: Observable<void>;
}
