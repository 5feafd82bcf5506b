/*
 * Checks the generated half-hour rows, the label lookup over them and the zero-padding that both
 * value and label are built with.
 */
import { describe, expect, it } from 'vitest';

import { labelOf } from '../select-option';
import { padded, timeOptions } from './time-rows';

describe('time rows', () => {
  const options = timeOptions();

  it('lists the 48 half hours of the day in rising order, 24-hour values with 12-hour labels', () => {
    expect(options).toHaveLength(48);
    expect(options.slice(0, 3)).toEqual([
      { value: '00:00:00', label: '12:00 AM' },
      { value: '00:30:00', label: '12:30 AM' },
      { value: '01:00:00', label: '01:00 AM' },
    ]);
    // Two rows per hour put noon at index 24: 12 % 12 is 0, which is shown as 12, with PM.
    expect(options[24]).toEqual({ value: '12:00:00', label: '12:00 PM' });
    expect(options[47]).toEqual({ value: '23:30:00', label: '11:30 PM' });
    // Two-digit hours make text order equal time order. sort() reorders only the fresh array that
    // map returns.
    expect(options.map((option) => option.value)).toEqual(options.map((option) => option.value).sort());
  });

  it.each([
    ['09:30:00', '09:30 AM'],
    ['11:30:00', '11:30 AM'],
    ['12:30:00', '12:30 PM'],
    ['13:00:00', '01:00 PM'],
    ['10:15:00', ''],
    ['10:00', ''],
  ])('shows %s as "%s"', (value, label) => {
    expect(labelOf(options, value)).toBe(label);
  });

  it.each([
    ['', '00'],
    ['7', '07'],
    ['12', '12'],
    ['123', '123'],
  ])('pads "%s" to "%s"', (text, expected) => {
    expect(padded(text)).toBe(expected);
  });
});
