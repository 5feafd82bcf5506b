/*
 * Reports notifications as not allowed and accepts a new list without keeping it.
 */
import { NEVER } from 'rxjs';

import { LocalReminders } from '../local-reminders';

/** A plain browser shows no reminders. */
export class BrowserLocalReminders implements LocalReminders {
  /**
   * Neither emits nor completes, so a subscriber simply hears nothing.
   */
  readonly onTap = NEVER;

  isAllowed(): Promise<boolean> {
    return Promise.resolve(false);
  }

  replaceAll(): Promise<void> {
    return Promise.resolve();
  }
}
