/*
 * Holds one list of reminders that each replacement swaps whole, and a subject that turns a test's
 * tap into the event the app listens to. Both asynchronous calls yield once, then consult the
 * fault plan before touching that state.
 */
import { Subject } from 'rxjs';

import { LocalReminder, LocalReminders } from '../local-reminders';
import { FaultPlan } from './fault-plan';

/** The device's scheduler in memory: a test reads what is pending and taps a reminder. */
export class FakeLocalReminders implements LocalReminders {
  allowed = true;
  pending: LocalReminder[] = [];
  private readonly taps = new Subject<void>();
  readonly onTap = this.taps.asObservable();

  constructor(readonly faults = new FaultPlan()) {}

  async isAllowed(): Promise<boolean> {
    await Promise.resolve();
    this.faults.check('isAllowed');
    return this.allowed;
  }

  async replaceAll(reminders: readonly LocalReminder[]): Promise<void> {
    await Promise.resolve();
    this.faults.check('replaceAll');
    // A planned failure throws above, so the earlier list stays pending; the copy keeps later
    // changes to the caller's array out.
    this.pending = [...reminders];
  }

  tap(): void {
    this.taps.next();
  }
}
