import { addDays, instantOfLocalTime, localDateOf } from '@morrowlight/content/contract';
import type { ContentCatalog } from '../catalogue/content-catalog.js';
import type { Repository } from '../repository/types.js';
import type { PushMessage, PushProvider } from '../push/provider.js';
import { composeReminder } from './reminder-text.js';

export interface SchedulerLog {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
}

export interface SchedulerOptions {
  repository: Repository;
  catalog: ContentCatalog;
  push: PushProvider;
  /** How long after its time a reminder that was missed (server down, slow tick) is still sent. */
  graceSeconds: number;
  /** The notification's title. */
  title: string;
  log: SchedulerLog;
}

/** Due instants by zone, time and date; every run asks for the same few, so they are kept (up to a bound). */
const dueInstants = new Map<string, number>();
const MAX_KEPT_DUE_INSTANTS = 100_000;

function dueInstant(date: string, time: string, timeZone: string): number {
  const key = `${timeZone} ${time} ${date}`;
  let instant = dueInstants.get(key);
  if (instant === undefined) {
    if (dueInstants.size >= MAX_KEPT_DUE_INSTANTS) dueInstants.clear();
    instant = instantOfLocalTime(date, time, timeZone);
    dueInstants.set(key, instant);
  }
  return instant;
}

/**
 * The local date whose reminder is due at `instant`: the reminder of a date is
 * due from the instant its wall clock shows `time` until `graceMs` later.
 */
export function dueLocalDate(
  instant: number,
  timeZone: string,
  time: string,
  graceMs: number,
): string | null {
  const today = localDateOf(instant, timeZone);
  for (const date of [today, addDays(today, -1)]) {
    const due = dueInstant(date, time, timeZone);
    if (due <= instant && instant < due + graceMs) return date;
  }
  return null;
}

/**
 * Sends each consumer who allows reminders one reminder per local date. A
 * date is claimed in storage before its push goes out, so no restart and no
 * second server sends it twice.
 */
export class ReminderScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;

  constructor(private readonly options: SchedulerOptions) {}

  /** Runs the scheduler as if the clock read `instant`; gives the number of reminders delivered. */
  async runAt(instant: number): Promise<number> {
    // Runs never overlap: a run asked for while one is under way waits for it.
    while (this.running) await this.running.catch(() => undefined);
    this.running = this.sendDue(instant);
    try {
      return await this.running;
    } finally {
      this.running = undefined;
    }
  }

  /** Runs every `intervalSeconds` on the real clock until `stop`. */
  start(intervalSeconds: number): void {
    this.timer = setInterval(() => {
      this.runAt(Date.now()).catch((error) => this.options.log.error({ err: error }, 'reminder run failed'));
    }, intervalSeconds * 1000);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private async sendDue(instant: number): Promise<number> {
    const { repository, catalog, push, log } = this.options;
    const graceMs = this.options.graceSeconds * 1000;
    const dueDates = new Map<string, string | null>();
    const messages = new Map<string, PushMessage | null>();
    let delivered = 0;
    for (const consumer of await repository.reminderCandidates()) {
      const slot = `${consumer.timeZone} ${consumer.pushAt}`;
      if (!dueDates.has(slot))
        dueDates.set(slot, dueLocalDate(instant, consumer.timeZone, consumer.pushAt, graceMs));
      const date = dueDates.get(slot);
      // The device shows the reminders of these dates itself.
      if (!date || (consumer.localRemindersUntil !== null && date <= consumer.localRemindersUntil)) continue;

      const dayId = date.slice(5);
      const textKey = `${consumer.pushLang} ${dayId}`;
      if (!messages.has(textKey))
        messages.set(textKey, await composeReminder(catalog, consumer.pushLang, dayId, this.options.title));
      const message = messages.get(textKey);
      if (!message) {
        log.warn(
          { consumerId: consumer.consumerId, dayId, language: consumer.pushLang },
          'no reminder text for the day',
        );
        continue;
      }
      if (!(await repository.claimReminder(consumer.consumerId, date))) continue;

      try {
        const result = await push.send(consumer.pushToken, message);
        if (result === 'delivered') delivered += 1;
        if (result === 'unregistered')
          await repository.clearPushToken(consumer.consumerId, consumer.pushToken);
      } catch (error) {
        log.error({ err: error, consumerId: consumer.consumerId }, 'reminder push failed');
      }
    }
    if (delivered > 0) log.info({ delivered, at: new Date(instant).toISOString() }, 'reminders sent');
    return delivered;
  }
}
