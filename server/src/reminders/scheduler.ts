import type { ContentCatalog } from '../catalogue/content-catalog.js';
import type { ClaimedReminder, Repository } from '../repository/types.js';
import type { PushMessage, PushProvider, PushResult } from '../push/provider.js';
import { composeReminder } from './reminder-text.js';
import { nextReminder } from './next-reminder.js';
import { HOUR_MINUTES, hourStartMinute } from '../repository/prayer-minutes.js';

/**
 * Minute counts removed at most per run: bounded work, and well above the rows a minute adds (a
 * row per day tapped and shard), so the old ones never pile up.
 */
export const PRAYER_MINUTES_PER_RUN = 5000;

export interface SchedulerLog {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
}

/** A reminder the push service took for delivery: to which token, for which local date. */
export interface ReminderDelivery {
  token: string;
  date: string;
}

/** What became of a reminder that went out: the push's result, or a push that failed. */
export type ReminderOutcome = PushResult | 'failed';

export interface SchedulerOptions {
  repository: Repository;
  catalog: ContentCatalog;
  push: PushProvider;
  /** How long after its time a reminder that was missed (server down, slow tick) is still sent. */
  graceSeconds: number;
  /** The notification's title. */
  title: string;
  log: SchedulerLog;
  /** How long a claim on a consumer holds; a server that dies mid-run leaves its rows to others after it. */
  claimSeconds?: number;
  /** Consumers claimed at once. */
  batchSize?: number;
  /** Hears the outcome of every reminder sent (for metrics). */
  onOutcome?: (outcome: ReminderOutcome) => void;
}

/**
 * Sends each consumer who allows reminders one reminder per local date. The due consumers are
 * claimed from storage in batches, so any number of servers share the work. A date is marked sent
 * in storage once its push has gone out: a server that dies in between leaves it to another, which
 * sends it again (at least once, never lost), and the shared collapse id shows it once on the phone.
 */
export class ReminderScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<ReminderDelivery[]> | undefined;
  private readonly claimMs: number;
  private readonly batchSize: number;

  constructor(private readonly options: SchedulerOptions) {
    this.claimMs = (options.claimSeconds ?? 120) * 1000;
    this.batchSize = options.batchSize ?? 200;
  }

  /**
   * Runs the scheduler as if the clock read `instant`; gives the number of reminders delivered.
   * A `simulated` run (development) may go back in time: one before the latest simulated run on the
   * database first has every stored schedule worked out afresh.
   */
  async runAt(instant: number, options: { simulated?: boolean } = {}): Promise<number> {
    return (await this.deliverAt(instant, options)).length;
  }

  /** Runs the scheduler like `runAt`, and gives each reminder delivered. */
  async deliverAt(instant: number, options: { simulated?: boolean } = {}): Promise<ReminderDelivery[]> {
    // Runs never overlap: a run asked for while one is under way waits for it.
    while (this.running) await this.running.catch(() => undefined);
    this.running = (
      options.simulated
        ? this.options.repository.rewindReminderSchedules(instant)
        : this.forgetOldPrayerMinutes(instant)
    ).then(() => this.sendDue(instant));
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

  /** Stops the timer and waits for a run under way, so nothing is sent once this resolves. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running?.catch(() => undefined);
  }

  /**
   * Removes minute counts an hour older than the last hour's figure needs (a margin for servers
   * whose clocks differ). Not at a simulated instant, which says nothing of the real clock the
   * counts are kept by; a failure is logged and leaves the reminders to go out.
   */
  private async forgetOldPrayerMinutes(instant: number): Promise<void> {
    const before = hourStartMinute(Math.floor(instant / 1000)) - HOUR_MINUTES;
    try {
      await this.options.repository.forgetPrayerMinutes(before, PRAYER_MINUTES_PER_RUN);
    } catch (error) {
      this.options.log.error({ err: error }, 'removing old prayer minutes failed');
    }
  }

  private async sendDue(instant: number): Promise<ReminderDelivery[]> {
    const messages = new Map<string, Promise<PushMessage | null>>();
    const delivered: ReminderDelivery[] = [];
    for (;;) {
      const batch = await this.options.repository.claimDueReminders(
        instant,
        instant + this.claimMs,
        this.batchSize,
      );
      const outcomes = await Promise.all(batch.map((claim) => this.handle(claim, instant, messages)));
      delivered.push(...outcomes.filter((outcome): outcome is ReminderDelivery => outcome !== null));
      if (batch.length < this.batchSize) break;
    }
    if (delivered.length > 0)
      this.options.log.info(
        { delivered: delivered.length, at: new Date(instant).toISOString() },
        'reminders sent',
      );
    return delivered;
  }

  /**
   * Sends the claimed consumer's reminder when it is due now, and moves it on to its next one.
   * Gives the reminder when the push service took it for delivery.
   */
  private async handle(
    claim: ClaimedReminder,
    instant: number,
    messages: Map<string, Promise<PushMessage | null>>,
  ): Promise<ReminderDelivery | null> {
    const { repository, push, log, catalog, title } = this.options;
    const graceMs = this.options.graceSeconds * 1000;
    const { timeZone, pushAt } = claim;
    let due = claim.next ?? nextReminder(timeZone, pushAt, instant, graceMs);
    // Past its grace (the servers were down): that date is skipped, not sent late.
    if (instant >= due.at + graceMs) due = nextReminder(timeZone, pushAt, instant, graceMs, due.date);
    if (due.at > instant) {
      await repository.scheduleReminder(claim, due);
      return null;
    }
    const following = nextReminder(timeZone, pushAt, instant, graceMs, due.date);
    // This date went out already (a schedule worked out afresh finds it due again), or the device
    // shows the reminders of these dates itself.
    const done = claim.lastReminderDate !== null && due.date <= claim.lastReminderDate;
    if (done || (claim.localRemindersUntil !== null && due.date <= claim.localRemindersUntil)) {
      await repository.scheduleReminder(claim, following);
      return null;
    }
    const dayId = due.date.slice(5);
    const textKey = `${claim.pushLang} ${dayId}`;
    if (!messages.has(textKey)) messages.set(textKey, composeReminder(catalog, claim.pushLang, dayId, title));
    const message = await messages.get(textKey);
    if (!message) {
      log.warn(
        { consumerId: claim.consumerId, dayId, language: claim.pushLang },
        'no reminder text for the day',
      );
      await repository.scheduleReminder(claim, following);
      return null;
    }
    const count = this.options.onOutcome ?? (() => undefined);
    // Nothing would take the push: the reminder is neither marked sent nor moved on. The claim is left
    // to lapse, so a server that has a push provider sends it while its grace lasts.
    if (push.serves && !push.serves(claim.pushToken)) {
      count('dropped');
      log.warn({ consumerId: claim.consumerId }, 'no push provider for the token: reminder kept unsent');
      return null;
    }
    // Sent first, marked after: a server that dies in between leaves the claim to lapse, and another
    // sends the reminder again under the same collapse id, which the phone shows as one notification.
    let delivered: ReminderDelivery | null = null;
    try {
      const result = await push.send(claim.pushToken, {
        ...message,
        collapseId: reminderCollapseId(claim.consumerId, due.date),
      });
      count(result);
      if (result === 'unregistered') await repository.clearPushToken(claim.consumerId, claim.pushToken);
      if (result === 'delivered') delivered = { token: claim.pushToken, date: due.date };
    } catch (error) {
      count('failed');
      log.error({ err: error, consumerId: claim.consumerId }, 'reminder push failed');
    }
    // A failed push is not tried again that date. A claim that lapsed during the send leaves the mark
    // to the server that took it over.
    await repository.markReminderSent(claim, due.date, following);
    return delivered;
  }
}

/** The id a reminder's notification carries: one per consumer and local date. */
export function reminderCollapseId(consumerId: number, localDate: string): string {
  return `reminder-${consumerId}-${localDate}`;
}
