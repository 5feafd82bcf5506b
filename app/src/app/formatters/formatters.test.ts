/*
 * Calls three display pipes directly on plain instances, so no Angular test bed is set up. Every
 * table pairs an input with the exact text expected, and unusable input must give a fallback text
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import { PercentFormatter } from './percent-formatter';
import { ThousandsFormatter } from './thousands-formatter';
import { YesNoFormatter } from './yes-no-formatter';

describe('ThousandsFormatter', () => {
  const formatter = new ThousandsFormatter();

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [1234.5, '1,234.5'],
    [-5, ''],
    [Number.NaN, ''],
    ['1200', ''],
    [undefined, ''],
  ])('formats %j as %j', (value, text) => {
    expect(formatter.transform(value)).toBe(text);
  });
});

describe('YesNoFormatter', () => {
  it.each([
    [true, 'TEXT_YES'],
    [false, 'TEXT_NO'],
    [undefined, 'TEXT_NO'],
    ['Y', 'TEXT_NO'],
  ])('gives %j the key %s', (value, key) => {
    expect(new YesNoFormatter().transform(value)).toBe(key);
  });
});

describe('PercentFormatter', () => {
  // 99.995 rounds up to 100.00 and then loses its second zero, as one decimal is the minimum.
  it.each([
    [0.21129, '0.21'],
    [0, '0.0'],
    [1, '1.0'],
    [99.995, '100.0'],
    [1234.5, '1,234.5'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('writes %j as %j', (value, text) => {
    expect(new PercentFormatter().transform(value)).toBe(text);
  });
});
