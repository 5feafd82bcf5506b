/**
 * Wall-clock arithmetic in IANA time zones with nothing but Intl.
 *
 * Local dates are "YYYY-MM-DD" texts and times of day "HH:MM:SS" texts, both
 * compared as text. Instants are milliseconds since the epoch.
 */

const DAY_MS = 86_400_000;
/** Far more than the zones there are; only stored names, which are canonical, come here in practice. */
const MAX_FORMATTERS = 1000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function createFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = createFormatter(timeZone);
    // The oldest entry goes first, so a flood of spellings cannot grow the cache.
    if (formatters.size >= MAX_FORMATTERS) formatters.delete(formatters.keys().next().value!);
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** How many zone formatters are kept; bounded whatever names arrive. */
export function cachedZoneFormatters(): number {
  return formatters.size;
}

/**
 * The platform's canonical name of a zone Intl knows ("america/new_york" gives
 * "America/New_York"; a link may give its target, such as Asia/Kolkata giving
 * Asia/Calcutta, which has the same rules), or null for an unknown zone.
 * Nothing is cached here, so names from outside cannot grow memory.
 */
export function canonicalTimeZone(timeZone: string): string | null {
  try {
    return createFormatter(timeZone).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

export function isKnownTimeZone(timeZone: string): boolean {
  return canonicalTimeZone(timeZone) !== null;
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
