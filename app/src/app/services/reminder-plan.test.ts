/*
 * Tests planReminders against a second reckoning made with Temporal, in random zones, times and
 * starting instants, and then against a few fixed changes of clocks. The generators favour the
 * hours and weeks in which clocks change, because evenly spread values would seldom meet a skipped
 * or repeated time. expectedPlan walks the local dates as the planner does but gets each instant
 * from Temporal, so agreement does not rest on the planner's own calendar code.
 */
import { Temporal } from '@js-temporal/polyfill';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { MOST_PENDING_REMINDERS, REMINDER_DAYS, planReminders, reminderIdOf } from './reminder-plan';

/** Every zone the calendar lists, and the older names the time-zone picker still offers. */
const ZONES = [
  ...Intl.supportedValuesOf('timeZone'),
  'UTC',
  'Asia/Kolkata',
  'America/Godthab',
  'Asia/Rangoon',
  'Europe/Kiev',
  'America/Santa_Isabel',
  'Pacific/Johnston',
];
/** Zones that change their clocks at midnight, by 30 minutes, or at unusual hours. */
const CHANGING_ZONES = [
  'America/New_York',
  'Europe/Berlin',
  'Africa/Cairo',
  'America/Havana',
  'America/Santiago',
  'Asia/Gaza',
  'Australia/Lord_Howe',
  'Pacific/Chatham',
];
const FIRST = Date.parse('2025-01-01T00:00:00Z');
const LAST = Date.parse('2027-01-01T00:00:00Z');

const DAY = 86_400_000;

const pad = (value: number) => String(value).padStart(2, '0');
/** The picker's half hours, any second of the day, and the small hours in which clocks change. */
const timeOfDay = fc.oneof(
  fc.tuple(fc.integer({ min: 0, max: 23 }), fc.constantFrom(0, 30), fc.constant(0)),
  fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 59 })),
  fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 59 })),
);
/** Any instant of the two years, or one in the weeks before the spring and autumn changes of clocks. */
const startInstant = fc.oneof(
  fc.integer({ min: FIRST, max: LAST }),
  fc
    .tuple(
      fc.constantFrom(2025, 2026),
      fc.constantFrom(2, 3, 8, 9, 10),
      fc.integer({ min: 0, max: 31 * DAY }),
    )
    .map(([year, month, offset]) => Date.UTC(year, month, 1) + offset),
);

/** The first `count` reminders after `now` by Temporal: earlier instant in an overlap, later in a gap. */
function expectedPlan(now: number, time: string, zone: string, count: number) {
  // The walk starts at the local date in the zone, which can differ from the UTC date of the same
  // instant.
  let date = Temporal.Instant.fromEpochMilliseconds(now).toZonedDateTimeISO(zone).toPlainDate();
  const plan: { date: string; at: number }[] = [];
  while (plan.length < count) {
    const at = date.toPlainDateTime(Temporal.PlainTime.from(time)).toZonedDateTime(zone, {
      disambiguation: 'compatible',
    }).epochMilliseconds;
    // Strictly later: a reminder due exactly at `now` is left out, and the plan begins with the
    // next date.
    if (at > now) plan.push({ date: date.toString(), at });
    date = date.add({ days: 1 });
  }
  return plan;
}

const localDate = (at: number, zone: string) =>
  Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(zone).toPlainDate().toString();

describe('planReminders', () => {
  it('gives one reminder per local date, none in the past, as Temporal reckons them, in random zones across two years', () => {
    // Each of the 3000 runs compares a plan of 14 dates, hence the longer time limit of 60
    // seconds.
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom(...ZONES), fc.constantFrom(...CHANGING_ZONES)),
        timeOfDay,
        startInstant,
        (zone, [hours, minutes, seconds], now) => {
          // The planner accepts two-digit parts only, so 7, 5, 0 has to become "07:05:00".
          const time = `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
          const plan = planReminders(now, time, zone);
          expect(plan).toEqual(expectedPlan(now, time, zone, REMINDER_DAYS));
          expect(new Set(plan.map((reminder) => reminder.date)).size).toBe(plan.length);
          // An id is the date's digits, 2025-03-09 giving 20250309, so different dates must never
          // share one.
          expect(new Set(plan.map((reminder) => reminderIdOf(reminder.date))).size).toBe(plan.length);
          for (const reminder of plan) {
            expect(reminder.at).toBeGreaterThan(now);
            // A time moved forward by a gap must still fall on the date it was planned for.
            expect(localDate(reminder.at, zone)).toBe(reminder.date);
          }
        },
      ),
      { numRuns: 3000 },
    );
  }, 60_000);

  // In each case the time has already passed on the starting local day, so the first reminder
  // falls on the day of the change. In New York 02:30 is skipped and becomes 03:30 at UTC-4, which
  // is 07:30Z; the repeated 01:30 is first met at UTC-4, which is 05:30Z. In Cairo 00:30 becomes
  // 01:30 at UTC+3, which is 22:30Z of the day before.
  it.each([
    [
      'a gap moves forward by its length',
      'America/New_York',
      '2025-03-08T12:00:00Z',
      '02:30:00',
      '2025-03-09T07:30:00Z',
    ],
    [
      'an overlap fires once, at its first occurrence',
      'America/New_York',
      '2025-11-01T12:00:00Z',
      '01:30:00',
      '2025-11-02T05:30:00Z',
    ],
    [
      'a gap at midnight moves into the next hour',
      'Africa/Cairo',
      '2025-04-24T12:00:00Z',
      '00:30:00',
      '2025-04-24T22:30:00Z',
    ],
  ])('%s', (_case, zone, now, time, expected) => {
    // Both sides go through toISOString because it adds milliseconds, which the table leaves out.
    expect(new Date(planReminders(Date.parse(now), time, zone)[0].at).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });

  it('never plans more than iOS keeps pending, and refuses a time or zone it cannot read', () => {
    // The 400 days asked for are cut to the limit of 64 before the loop starts.
    expect(planReminders(FIRST, '10:00:00', 'Europe/Berlin', 400)).toHaveLength(MOST_PENDING_REMINDERS);
    expect(() => planReminders(FIRST, '25:00:00', 'Europe/Berlin')).toThrow('is not HH:MM:SS');
    // The time is checked before the zone, so a valid time is needed here for the zone to be what
    // fails.
    expect(() => planReminders(FIRST, '10:00:00', 'Mars/Olympus_Mons')).toThrow(RangeError);
  });
});
