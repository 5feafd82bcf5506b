import type { ScheduledReminder } from '../repository/types.js';
import { addDays, instantOfLocalTime, localDateOf } from './zoned-time.js';

/**
 * The first reminder of a consumer at `time` in `timeZone` that is not yet too late at `now`: the
 * reminder of a local date is due from the instant its wall clock shows `time` until `graceMs`
 * later. Yesterday counts too, so a reminder just before midnight is not lost to a slow run; with
 * `after`, only dates after it count.
 */
export function nextReminder(
  timeZone: string,
  time: string,
  now: number,
  graceMs: number,
  after?: string,
): ScheduledReminder {
  const yesterday = addDays(localDateOf(now, timeZone), -1);
  let date = after !== undefined && after >= yesterday ? addDays(after, 1) : yesterday;
  for (;;) {
    const at = instantOfLocalTime(date, time, timeZone);
    if (at + graceMs > now) return { date, at };
    date = addDays(date, 1);
  }
}
