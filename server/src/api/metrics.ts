import { Counter, Gauge, Registry } from 'prom-client';
import type { ReminderOutcome } from '../reminders/scheduler.js';

/** Why a registration was refused, by its answer's status. */
const REFUSALS: Record<number, string> = {
  400: 'form',
  401: 'client_key',
  415: 'form',
  429: 'rate_limit',
};

/** The API server's own metrics, beside the request metrics every server has. */
export class ApiMetrics {
  readonly registry = new Registry();
  private readonly prayers = new Counter({
    name: 'morrowlight_prayers_total',
    help: 'Prayer taps, by whether they were counted or throttled.',
    labelNames: ['outcome'],
    registers: [this.registry],
  });
  private readonly registrations = new Counter({
    name: 'morrowlight_registrations_total',
    help: 'Consumer registrations, accepted or refused (with the reason).',
    labelNames: ['outcome', 'reason'],
    registers: [this.registry],
  });
  private readonly reminders = new Counter({
    name: 'morrowlight_reminders_total',
    help: 'Reminders sent, by outcome: delivered, dropped (nowhere to send), unregistered (dead token), failed.',
    labelNames: ['outcome'],
    registers: [this.registry],
  });

  /** Whether reminders have a text, checked at every scrape; the server sets it, as it knows the content. */
  reminderTextsCheck: () => Promise<unknown> = () => Promise.resolve();
  private readonly reminderTexts = new Gauge({
    name: 'morrowlight_reminder_texts_available',
    help: 'Whether the published content gives reminders a text (1), or lacks it or could not be read in time (0).',
    registers: [this.registry],
    collect: async () => {
      this.reminderTexts.set(
        await this.reminderTextsCheck().then(
          () => 1,
          () => 0,
        ),
      );
    },
  });

  /** Counts a registration by the status it was answered with. */
  countRegistration(status: number): void {
    if (status === 200) this.registrations.inc({ outcome: 'accepted', reason: '' });
    else this.registrations.inc({ outcome: 'refused', reason: REFUSALS[status] ?? 'error' });
  }

  /** Counts a prayer tap by the status it was answered with. */
  countPrayer(status: number): void {
    if (status === 200) this.prayers.inc({ outcome: 'counted' });
    else if (status === 429) this.prayers.inc({ outcome: 'throttled' });
  }

  countReminder(outcome: ReminderOutcome): void {
    this.reminders.inc({ outcome });
  }
}
