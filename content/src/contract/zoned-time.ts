/**
 * Wall-clock arithmetic in IANA time zones with nothing but Intl.
 *
 * Local dates are "YYYY-MM-DD" texts and times of day "HH:MM:SS" texts, both
 * compared as text. Instants are milliseconds since the epoch.
 */

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** True when Intl knows the zone; the identifier is kept as given, never its resolved form. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of `instant` in `timeZone`, read as if it were UTC. */
function wallClockMs(instant: number, timeZone: string): number {
  const parts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const { type, value } of formatterFor(timeZone).formatToParts(instant)) {
    if (type in parts) parts[type as keyof typeof parts] = Number(value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  // Intl drops milliseconds; keep them so that offsets come out exact.
  return wall + (((instant % 1000) + 1000) % 1000);
}

function offsetMs(instant: number, timeZone: string): number {
  return wallClockMs(instant, timeZone) - instant;
}

/** The local date ("YYYY-MM-DD") of `instant` in `timeZone`. */
export function localDateOf(instant: number, timeZone: string): string {
  return new Date(wallClockMs(instant, timeZone)).toISOString().slice(0, 10);
}

/** The local date one day after or before `date`. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The instant at which the wall clock of `timeZone` shows `time` on `date`.
 * A wall time skipped by a forward change is moved forward by the length of
 * the gap; a wall time that occurs twice gives its first occurrence.
 */
export function instantOfLocalTime(date: string, time: string, timeZone: string): number {
  const wall = Date.parse(`${date}T${time}Z`);
  // Zones change their offset at most once within a day on either side.
  const offsetBefore = offsetMs(wall - DAY_MS, timeZone);
  const offsetAfter = offsetMs(wall + DAY_MS, timeZone);
  const matches = [wall - offsetBefore, wall - offsetAfter].filter(
    (instant) => wallClockMs(instant, timeZone) === wall,
  );
  if (matches.length > 0) return Math.min(...matches);
  // In a gap: read the wall time with the offset in force before the change.
  return wall - offsetBefore;
}
