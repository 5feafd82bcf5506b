/*
 * Checks the conversion between local times and instants, with Temporal as the independent
 * reference, and the handling of zone names. A sweep over the zone table covers two years of
 * dates, and literal cases pin down single clock changes. The last test floods the formatter cache
 * with respelt names to prove that it stays bounded.
 */
import { Temporal } from '@js-temporal/polyfill';
import { describe, expect, it } from 'vitest';
import {
  addDays,
  cachedZoneFormatters,
  canonicalTimeZone,
  instantOfLocalTime,
  isKnownTimeZone,
  localDateOf,
} from '@morrowlight/content/contract';
import { END_DATE, FIRST_DATE, ZONE_TABLE } from './zone-table.js';

describe('instantOfLocalTime', () => {
  it.each(ZONE_TABLE)('agrees with Temporal on every date of two years in $zone', ({ zone, times }) => {
    // ISO dates sort as text, so `<` compares them correctly.
    for (let date = FIRST_DATE; date < END_DATE; date = addDays(date, 1)) {
      for (const time of times) {
        // `compatible` moves a time in a gap forward by the gap's length and takes the first of
        // two occurrences in an overlap.
        const expected = Temporal.PlainDateTime.from(`${date}T${time}`).toZonedDateTime(zone, {
          disambiguation: 'compatible',
        });
        expect(instantOfLocalTime(date, time, zone), `${date} ${time}`).toBe(expected.epochMilliseconds);
        expect(localDateOf(expected.epochMilliseconds, zone)).toBe(date);
      }
    }
  });

  it.each([
    [
      'a gap moves forward by its length',
      '2025-03-09',
      '02:30:00',
      'America/New_York',
      '2025-03-09T07:30:00.000Z',
    ],
    [
      'an overlap gives the first occurrence',
      '2025-11-02',
      '01:30:00',
      'America/New_York',
      '2025-11-02T05:30:00.000Z',
    ],
    [
      'a gap at midnight moves into the next hour',
      '2025-04-25',
      '00:30:00',
      'Africa/Cairo',
      '2025-04-24T22:30:00.000Z',
    ],
    [
      'a 30-minute gap moves by 30 minutes',
      '2025-10-05',
      '02:15:00',
      'Australia/Lord_Howe',
      '2025-10-04T15:45:00.000Z',
    ],
  ])('%s', (_case, date, time, zone, expected) => {
    // In New York's spring gap, 02:30 is read with the earlier offset of -5 hours, giving 07:30Z,
    // which clocks there show as 03:30. In autumn, the first 01:30 is at -4 hours, so 05:30Z and
    // not 06:30Z.
    expect(new Date(instantOfLocalTime(date, time, zone)).toISOString()).toBe(expected);
  });
});

describe('zone names', () => {
  it('keeps a bounded number of zone formatters, however often a zone is spelt anew', () => {
    const zone = 'America/New_York';
    for (let variant = 0; variant < 10_000; variant += 1) {
      // The bits of `variant` choose the case of each letter: 0 gives `america/new_york`, 1 gives
      // `America/new_yoRk`. Slash and underscore have no case, so some variants coincide, but
      // 2,960 distinct spellings remain, well above the limit of 1000.
      const spelling = [...zone]
        .map((letter, index) => ((variant >> (index % 14)) & 1 ? letter.toUpperCase() : letter.toLowerCase()))
        .join('');
      expect(isKnownTimeZone(spelling)).toBe(true);
      expect(canonicalTimeZone(spelling)).toBe(zone);
      localDateOf(variant * 1000, spelling);
    }
    expect(cachedZoneFormatters()).toBeLessThanOrEqual(1000);
  });
});
