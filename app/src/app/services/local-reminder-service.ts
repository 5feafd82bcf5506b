import { Observable, filter, merge, take } from 'rxjs';

import { Clock } from '../platform/clock';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalReminder, LocalReminders } from '../platform/local-reminders';
import { PlaceholderValues } from './translate-service';
import { dateOfReminderId, lastDueDate, planReminders, reminderIdOf } from './reminder-plan';
import { errorText } from './error-text';
import { STORED_KEYS } from './stored-keys';

/** The consumer fields that decide the local reminders. */
interface ReminderSettings {
  bestTime: string;
  timeZone: string;
  receiveReminders: boolean;
  /** Until the API server knows the consumer, it sends no reminders and needs no report. */
  isRegistered: boolean;
}

interface LocalReminderCollaborators {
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
  /** A finished update, a switch of the content source, or a new language; and the start's language. */
  contentChanges: {
    readonly onContentChange: Observable<unknown>;
    readonly whenLanguageNamed: Promise<void>;
  };
  platform: { readonly onResume: Observable<void>; readonly onDevice: boolean };
  /** On a device, the start's push registration goes to the server and takes the date with it. */
  push: { readonly onRegister: Observable<unknown> };
  /** Keeps which dates have had their reminder, across runs of the app. */
  store: KeyValueStore;
  clock: Clock;
}

/** What the device knows of the dates that have had their reminder, kept across runs. */
interface RemindedDates {
  /** Every date up to this one has had its reminder. */
  remindedThrough: string;
  /** The device's own schedule as last made: each date with the instant of its reminder. */
  scheduled: [string, number][];
  /** The settings the server's pushes follow after the last scheduled date; none while reminders are off. */
  bestTime?: string;
  timeZone?: string;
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
 * change of reminder time, zone or permission, and change of content or language; a date that has
 * had its reminder, from the device or the server, gets none again, whatever the time or zone becomes.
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
    const { reminders, consumers, clock } = this.services;
    let until = '';
    let made: LocalReminder[] = [];
    // Titles and texts come in the start's language, not in the one content is read in before it.
    await this.services.contentChanges.whenLanguageNamed;
    const remindedThrough = await this.remindedThrough(clock.now().getTime());
    try {
      const { scheduled, lastDate } = await this.remindersFor(settings, remindedThrough);
      await reminders.replaceAll(scheduled);
      made = scheduled;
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
    await this.storeRemindedDates(remindedThrough, made, settings);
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
    remindedThrough: string,
  ): Promise<{ scheduled: LocalReminder[]; lastDate: string }> {
    const { reminders, peopleGroups, translate, clock } = this.services;
    const scheduled: LocalReminder[] = [];
    let lastDate = '';
    if (!settings.receiveReminders || !(await reminders.isAllowed())) return { scheduled, lastDate };
    // A date that had its reminder, from the device or the server, gets none again after a change.
    const plan = planReminders(
      clock.now().getTime(),
      settings.bestTime,
      settings.timeZone,
      undefined,
      remindedThrough,
    );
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

  /**
   * The last date that has had its reminder by now: from the device, a date of its last schedule
   * whose instant has come; from the server, a date after that schedule whose time has come.
   */
  private async remindedThrough(now: number): Promise<string> {
    const stored = readRemindedDates(await this.services.store.getText(STORED_KEYS.remindedDates));
    let through = stored.remindedThrough;
    for (const [date, at] of stored.scheduled) if (at <= now && date > through) through = date;
    const lastScheduled = stored.scheduled.at(-1)?.[0] ?? '';
    if (stored.bestTime !== undefined && stored.timeZone !== undefined) {
      try {
        const due = lastDueDate(now, stored.bestTime, stored.timeZone);
        if (due > lastScheduled && due > through) through = due;
      } catch {
        // Settings the calendar cannot read brought no push.
      }
    }
    return through;
  }

  private async storeRemindedDates(
    remindedThrough: string,
    scheduled: readonly LocalReminder[],
    settings: ReminderSettings,
  ): Promise<void> {
    const record: RemindedDates = {
      remindedThrough,
      scheduled: scheduled.map((reminder) => [dateOfReminderId(reminder.id), reminder.at.getTime()]),
      ...(settings.receiveReminders && { bestTime: settings.bestTime, timeZone: settings.timeZone }),
    };
    await this.services.store
      .setText(STORED_KEYS.remindedDates, JSON.stringify(record))
      .catch((error: unknown) => console.error('Storing the reminded dates failed:', errorText(error)));
  }
}

/** An unreadable record counts as none: at worst a date is reminded twice, never skipped. */
function readRemindedDates(text: string | null): RemindedDates {
  const none: RemindedDates = { remindedThrough: '', scheduled: [] };
  if (text === null) return none;
  try {
    const stored = JSON.parse(text) as Partial<RemindedDates> | null;
    const textOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const scheduled = Array.isArray(stored?.scheduled)
      ? stored.scheduled.filter(
          (entry): entry is [string, number] =>
            Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number',
        )
      : [];
    return {
      remindedThrough: textOrNone(stored?.remindedThrough) ?? '',
      scheduled,
      bestTime: textOrNone(stored?.bestTime),
      timeZone: textOrNone(stored?.timeZone),
    };
  } catch (error) {
    console.error('The record of reminded dates is unreadable and is replaced:', errorText(error));
    return none;
  }
}

function scheduleKey({ bestTime, timeZone, receiveReminders, isRegistered }: ReminderSettings): string {
  return `${bestTime} ${timeZone} ${receiveReminders} ${isRegistered}`;
}
