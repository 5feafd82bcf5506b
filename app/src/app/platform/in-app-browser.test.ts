/*
 * Checks how a browser option string is split into pairs.
 */
import { describe, expect, it } from 'vitest';

import { parseBrowserOptions } from './in-app-browser';

describe('parseBrowserOptions', () => {
  it('splits the pairs, keeping values with spaces and ignoring pairs without a key', () => {
    // "=x" has its separator at index 0 and "bare" has none (-1), so neither passes the parser's
    // test for an index above 0.
    const pairs = parseBrowserOptions('location=no,zoom=yes,=x,bare,closebuttoncaption=Schließen jetzt');
    expect([...pairs]).toEqual([
      ['location', 'no'],
      ['zoom', 'yes'],
      ['closebuttoncaption', 'Schließen jetzt'],
    ]);
  });
});
