import { addDays, instantOfLocalTime, localDateOf } from '@morrowlight/content/contract';

/** How many local dates ahead the device schedules its own reminders. */
export const REMINDER_DAYS = 14;
/** iOS keeps at most this many pending notifications per app. */
export const MOST_PENDING_REMINDERS = 64;

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** One planned reminder: a local date ("YYYY-MM-DD") and the instant its reminder is due. */
export interface PlannedReminder {
  date: string;
  at: number;
}

/**
 * The next local dates whose reminder at `time` in `timeZone` is still to come after `now`, with the
 * instant of each, by the same wall-clock rule as the API server's scheduler: a time skipped by a
 * forward change comes later by the gap's length, a time that occurs twice comes at its first
 * occurrence. Throws for a time or zone the calendar cannot read.
 */
export function planReminders(
  now: number,
  time: string,
  timeZone: string,
  days = REMINDER_DAYS,
): PlannedReminder[] {
  if (!TIME_OF_DAY.test(time)) throw new Error(`The reminder time ${JSON.stringify(time)} is not HH:MM:SS.`);
  const count = Math.min(days, MOST_PENDING_REMINDERS);
  const plan: PlannedReminder[] = [];
  for (let date = localDateOf(now, timeZone); plan.length < count; date = addDays(date, 1)) {
    const at = instantOfLocalTime(date, time, timeZone);
    if (at > now) plan.push({ date, at });
  }
  return plan;
}

/** The id of a date's reminder: the date's digits, so the same date always has the same id. */
export function reminderIdOf(date: string): number {
  return Number(date.replaceAll('-', ''));
}
