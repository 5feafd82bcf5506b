/*
 * Checks the time-zone rows and the translation of device zone names into the names those rows
 * use. Rows and their set of values are built once and shared by both groups. The second group
 * also asks the running engine's Intl data, so its outcome depends on that engine as well as on
 * the table.
 */
import { describe, expect, it } from 'vitest';

import { LISTED_ZONE_NAMES, listedTimeZone } from '../../platform/web/device-time-zone';
import { labelOf } from '../select-option';
import { timeZoneOptions } from './time-zone-rows';

const options = timeZoneOptions();
const values = new Set(options.map((option) => option.value));

/** The engine's own name of a zone, by which it tells names of the same zone apart. */
const engineName = (zone: string) =>
  new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone;

describe('time-zone rows', () => {
  it('lists 414 zones with unique labels, from Abidjan to Wallis', () => {
    expect(options).toHaveLength(414);
    expect(new Set(options.map((option) => option.label)).size).toBe(414);
    expect(options[0]).toEqual({ value: 'Africa/Abidjan', label: 'Africa/Abidjan (UTC+00:00)' });
    expect(options[413]).toEqual({ value: 'Pacific/Wallis', label: 'Pacific/Wallis (UTC+12:00)' });
  });

  // The offset is fixed text in the label: Sydney carries its daylight-time +11:00 while London
  // carries its standard +00:00.
  it.each([
    ['America/Los_Angeles', 'Americas/Los Angeles (UTC-08:00)'],
    ['America/Argentina/Buenos_Aires', 'Americas/Argentina/Buenos Aires (UTC-03:00)'],
    ['Asia/Kolkata', 'Asia/Kolkata (UTC+05:30)'],
    ['Australia/Sydney', 'Australia/Sydney (UTC+11:00)'],
    ['Europe/London', 'Europe/London (UTC+00:00)'],
    ['Pacific/Chatham', 'Pacific/Chatham (UTC+13:45)'],
    ['Asia/Tokyo', 'Asia/Tokyo (UTC+09:00)'],
  ])('labels %s "%s"', (value, label) => {
    expect(labelOf(options, value)).toBe(label);
  });

  it('writes "Americas/" for the area America only', () => {
    for (const { value, label } of options) {
      expect(label.startsWith('Americas/'), value).toBe(value.startsWith('America/'));
    }
  });

  // "Port of Spain" precedes "Port-au-Prince" because a space (U+0020) is below a hyphen (U+002D).
  // Sorting the identifiers instead would reverse them, as "_" (U+005F) is above the hyphen.
  it('sorts by label in code units, where a space comes before a hyphen', () => {
    const labels = options.map((option) => option.label);
    const position = (value: string) => options.findIndex((option) => option.value === value);
    expect(position('America/Port_of_Spain')).toBeLessThan(position('America/Port-au-Prince'));
    // The strict comparison rejects equal neighbours too.
    expect(labels.every((label, index) => index === 0 || labels[index - 1] < label)).toBe(true);
  });

  it('shows no label for a zone outside the table', () => {
    expect(labelOf(options, 'America/Ciudad_Juarez')).toBe('');
  });
});

describe('the device zone under the name the table uses', () => {
  // Covers an alias that is translated, a listed name that stays, and names such as Etc/GMT-5 that
  // have no listed counterpart and come back unchanged.
  it.each([
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['Asia/Saigon', 'Asia/Ho_Chi_Minh'],
    ['America/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
    ['Europe/Kyiv', 'Europe/Kiev'],
    ['Europe/Kiev', 'Europe/Kiev'],
    ['America/Los_Angeles', 'America/Los_Angeles'],
    ['America/Ciudad_Juarez', 'America/Ciudad_Juarez'],
    ['Etc/GMT-5', 'Etc/GMT-5'],
  ])('reads %s as %s', (reported, listed) => {
    expect(listedTimeZone(reported)).toBe(listed);
  });

  // An alias that was itself a row would turn one selectable zone into another.
  it('maps only names outside the table, each to a table zone the engine knows as the same zone', () => {
    for (const [alias, listed] of Object.entries(LISTED_ZONE_NAMES)) {
      expect(values.has(alias), alias).toBe(false);
      expect(values.has(listed), listed).toBe(true);
      expect(engineName(alias), alias).toBe(engineName(listed));
    }
  });

  // Asks for some listed zone, not for the same value, since an engine may resolve several listed
  // names to one.
  it('maps every name the engine gives a table zone by', () => {
    for (const value of values) {
      expect(values.has(listedTimeZone(engineName(value))), value).toBe(true);
    }
  });
});
