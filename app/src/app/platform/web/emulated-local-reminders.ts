import { Subject } from 'rxjs';

import { Clock, TimerHandle } from '../clock';
import { LocalReminder, LocalReminders } from '../local-reminders';
import { NotificationBanner } from './dev-channel-push-messaging';

/** The part of the browser's storage the emulated scheduler keeps its pending reminders in. */
export type ReminderStorage = Pick<Storage, 'getItem' | 'setItem'>;

const STORAGE_KEY = 'emulatedLocalReminders';
/** Timers are re-armed at least this often, so a clock that jumps (a sleeping laptop) is caught up. */
const LONGEST_WAIT_MS = 3_600_000;

interface StoredReminder {
  id: number;
  at: number;
  title: string;
  body: string;
}

/**
 * Local reminders in device emulation. Capacitor's web version keeps them in memory only, so they
 * are kept in the browser's storage and shown, from the app's clock, in the emulated notification
 * tray. The tray does not outlive the page: reminders that fell due while it was closed are dropped.
 */
export class EmulatedLocalReminders implements LocalReminders {
  private readonly taps = new Subject<void>();
  readonly onTap = this.taps.asObservable();
  private timer: TimerHandle | undefined;

  constructor(
    private readonly storage: ReminderStorage,
    private readonly clock: Clock,
    private readonly banner: NotificationBanner,
  ) {
    const now = this.clock.now().getTime();
    try {
      this.write(this.read().filter((reminder) => reminder.at > now));
      this.arm();
    } catch (error) {
      console.error('The emulated device cannot keep its pending reminders:', error);
    }
  }

  /** The emulated device shows every notification. */
  isAllowed(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async replaceAll(reminders: readonly LocalReminder[]): Promise<void> {
    this.write(reminders.map(({ id, at, title, body }) => ({ id, at: at.getTime(), title, body })));
    this.arm();
  }

  /** Shows every reminder that is due, then waits for the next one. */
  private arm(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const now = this.clock.now().getTime();
    const pending = this.read();
    const due = pending.filter((reminder) => reminder.at <= now);
    const later = pending.filter((reminder) => reminder.at > now);
    if (due.length > 0) this.write(later);
    for (const { title, body } of due) this.banner.show({ title, body }, () => this.taps.next());
    if (later.length === 0) return;
    const next = Math.min(...later.map((reminder) => reminder.at));
    this.timer = this.clock.setTimeout(() => this.arm(), Math.min(next - now, LONGEST_WAIT_MS));
  }

  private read(): StoredReminder[] {
    try {
      const stored = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? '[]') as unknown;
      return Array.isArray(stored) ? stored.filter(isStoredReminder) : [];
    } catch {
      console.error('The emulated device dropped its unreadable pending reminders.');
      return [];
    }
  }

  private write(reminders: readonly StoredReminder[]): void {
    this.storage.setItem(STORAGE_KEY, JSON.stringify(reminders));
  }
}

function isStoredReminder(value: unknown): value is StoredReminder {
  const reminder = value as Partial<StoredReminder> | null;
  return (
    typeof reminder?.id === 'number' &&
    typeof reminder.at === 'number' &&
    typeof reminder.title === 'string' &&
    typeof reminder.body === 'string'
  );
}
