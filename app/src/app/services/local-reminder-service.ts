import { Observable, filter, merge, take } from 'rxjs';

import { Clock } from '../platform/clock';
import { LocalReminder, LocalReminders } from '../platform/local-reminders';
import { PlaceholderValues } from './translate-service';
import { planReminders, reminderIdOf } from './reminder-plan';
import { errorText } from './error-text';

/** The consumer fields that decide the local reminders. */
export interface ReminderSettings {
  bestTime: string;
  timeZone: string;
  receiveReminders: boolean;
  /** Until the API server knows the consumer, it sends no reminders and needs no report. */
  isRegistered: boolean;
}

export interface LocalReminderCollaborators {
  reminders: LocalReminders;
  consumers: {
    readonly onConsumerChange: Observable<ReminderSettings>;
    /** Gives whether the server still lacks the date; the next request carries it. */
    noteLocalReminders(until: string): boolean;
    /** Sends the noted date unless a request has carried it meanwhile. */
    sendLocalReminders(): Promise<void>;
    waitForLocalReminders(decided: () => Promise<void> | undefined): void;
  };
  /** The catalogue in the current language. */
  peopleGroups: { findByDayId(dayId: string): Promise<{ readonly title: string } | undefined> };
  translate: { getText(key: string, values?: PlaceholderValues): Promise<string> };
  /** A finished update, a switch of the content source, or a new language. */
  contentChanges: { readonly onContentChange: Observable<unknown> };
  platform: { readonly onResume: Observable<void>; readonly onDevice: boolean };
  /** On a device, the start's push registration goes to the server and takes the date with it. */
  push: { readonly onRegister: Observable<unknown> };
  clock: Clock;
}

/** Longest wait of a consumer request for the reminders being decided. */
const DECISION_WAIT_MILLISECONDS = 5000;
/** Longest wait of the date for the start's push registration to take it to the server. */
const REGISTRATION_WAIT_MILLISECONDS = 10_000;

/**
 * Schedules the daily reminder on the device itself for the next local dates, each with its day's
 * title in the current language, so that it comes without the network or the push provider. The
 * API server is told the last date scheduled and pushes only after it, so a device left unopened
 * still gets its reminders. The schedule is made afresh at each start, return to the foreground,
 * change of reminder time, zone or permission, and change of content or language.
 */
export class LocalReminderService {
  private settings: ReminderSettings | undefined;
  private running: Promise<void> | undefined;
  private runAgain = false;
  /** Settles when the start's push registration has come, or could have. */
  private startRegistration: Promise<void> = Promise.resolve();

  constructor(private readonly services: LocalReminderCollaborators) {}

  /** A tapped reminder, which opens Home as a tapped push does. */
  get onTap(): Observable<void> {
    return this.services.reminders.onTap;
  }

  /** Follows the consumer, the content and the app's returns to the foreground for the whole run. */
  start(): void {
    const { consumers, contentChanges, platform } = this.services;
    consumers.waitForLocalReminders(() => this.decided());
    if (platform.onDevice) this.startRegistration = this.firstRegistration();
    consumers.onConsumerChange.subscribe((settings) => {
      const previous = this.settings;
      this.settings = { ...settings };
      if (!previous || scheduleKey(previous) !== scheduleKey(settings)) void this.reschedule();
    });
    merge(contentChanges.onContentChange, platform.onResume).subscribe(() => void this.reschedule());
  }

  /** One schedule at a time; a request made meanwhile runs once more afterwards, with the state then. */
  reschedule(): Promise<void> {
    if (!this.settings) return Promise.resolve();
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    this.running = this.schedule(this.settings).finally(() => {
      this.running = undefined;
      if (this.runAgain) {
        this.runAgain = false;
        void this.reschedule();
      }
    });
    return this.running;
  }

  /**
   * While a schedule for a registered consumer is being made: settles when it and any run asked for
   * meanwhile have noted their date, or after a time limit, so that no request waits for ever.
   */
  private decided(): Promise<void> | undefined {
    if (!this.running || !this.settings?.isRegistered) return undefined;
    const { clock } = this.services;
    return new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, DECISION_WAIT_MILLISECONDS);
      const settle = (): void => {
        if (this.running) void this.running.then(settle, settle);
        else {
          clock.clearTimeout(timer);
          resolve();
        }
      };
      settle();
    });
  }

  private firstRegistration(): Promise<void> {
    const { push, clock } = this.services;
    return new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, REGISTRATION_WAIT_MILLISECONDS);
      push.onRegister
        .pipe(
          filter((registration) => registration !== null),
          take(1),
        )
        .subscribe(() => {
          clock.clearTimeout(timer);
          resolve();
        });
    });
  }

  /** Schedules the reminders and notes their last date; a date the server lacks is sent after. */
  private async schedule(settings: ReminderSettings): Promise<void> {
    const { reminders, consumers } = this.services;
    let until = '';
    try {
      const { scheduled, lastDate } = await this.remindersFor(settings);
      await reminders.replaceAll(scheduled);
      until = lastDate;
    } catch (error) {
      // Without a known schedule on the device, the server's push is the reminder.
      console.error('Scheduling the reminders on the device failed:', errorText(error));
      await reminders
        .replaceAll([])
        .catch((cancelError: unknown) =>
          console.error('Cancelling the device reminders failed:', errorText(cancelError)),
        );
    }
    if (!settings.isRegistered || !consumers.noteLocalReminders(until)) return;
    void this.sendDate();
  }

  /** The date goes alone only when no request has taken it, the start's push registration included. */
  private async sendDate(): Promise<void> {
    await this.startRegistration;
    await this.services.consumers
      .sendLocalReminders()
      .catch((error: unknown) => console.error('Reporting the device reminders failed:', errorText(error)));
  }

  /** The reminders to schedule, and the local date of the last ("" for none). */
  private async remindersFor(
    settings: ReminderSettings,
  ): Promise<{ scheduled: LocalReminder[]; lastDate: string }> {
    const { reminders, peopleGroups, translate, clock } = this.services;
    const scheduled: LocalReminder[] = [];
    let lastDate = '';
    if (!settings.receiveReminders || !(await reminders.isAllowed())) return { scheduled, lastDate };
    const plan = planReminders(clock.now().getTime(), settings.bestTime, settings.timeZone);
    const title = await translate.getText('APP_NAME');
    for (const { date, at } of plan) {
      const group = await peopleGroups.findByDayId(date.slice(5));
      // A date without a record has no reminder text, on the device as on the server.
      if (!group) continue;
      const body = await translate.getText('NOTIFY_DAILY_REMINDER', { peopleGroupTitle: group.title });
      scheduled.push({ id: reminderIdOf(date), at: new Date(at), title, body });
      lastDate = date;
    }
    return { scheduled, lastDate };
  }
}

function scheduleKey({ bestTime, timeZone, receiveReminders, isRegistered }: ReminderSettings): string {
  return `${bestTime} ${timeZone} ${receiveReminders} ${isRegistered}`;
}
