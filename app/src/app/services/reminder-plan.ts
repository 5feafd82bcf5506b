import { addDays, instantOfLocalTime, localDateOf } from '@morrowlight/content/contract';

/** How many local dates ahead the device schedules its own reminders. */
export const REMINDER_DAYS = 14;
/** iOS keeps at most this many pending notifications per app. */
export const MOST_PENDING_REMINDERS = 64;

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** One planned reminder: a local date ("YYYY-MM-DD") and the instant its reminder is due. */
interface PlannedReminder {
  date: string;
  at: number;
}

/**
 * The next local dates whose reminder at `time` in `timeZone` is still to come after `now`, with the
 * instant of each, by the same wall-clock rule as the API server's scheduler: a time skipped by a
 * forward change comes later by the gap's length, a time that occurs twice comes at its first
 * occurrence. Only dates after `after` count, so that a date already reminded is never reminded
 * again. Throws for a time or zone the calendar cannot read.
 */
export function planReminders(
  now: number,
  time: string,
  timeZone: string,
  days = REMINDER_DAYS,
  after = '',
): PlannedReminder[] {
  checkTime(time);
  const count = Math.min(days, MOST_PENDING_REMINDERS);
  const plan: PlannedReminder[] = [];
  const today = localDateOf(now, timeZone);
  const first = after !== '' && after >= today ? addDays(after, 1) : today;
  for (let date = first; plan.length < count; date = addDays(date, 1)) {
    const at = instantOfLocalTime(date, time, timeZone);
    if (at > now) plan.push({ date, at });
  }
  return plan;
}

/** The id of a date's reminder: the date's digits, so the same date always has the same id. */
export function reminderIdOf(date: string): number {
  return Number(date.replaceAll('-', ''));
}

/** The date ("YYYY-MM-DD") of a reminder id. */
export function dateOfReminderId(id: number): string {
  const digits = String(id);
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`;
}

/**
 * The last local date whose reminder at `time` in `timeZone` is due at or before `now`. Throws for a
 * time or zone the calendar cannot read.
 */
export function lastDueDate(now: number, time: string, timeZone: string): string {
  checkTime(time);
  const today = localDateOf(now, timeZone);
  return instantOfLocalTime(today, time, timeZone) <= now ? today : addDays(today, -1);
}

function checkTime(time: string): void {
  if (!TIME_OF_DAY.test(time)) throw new Error(`The reminder time ${JSON.stringify(time)} is not HH:MM:SS.`);
}
