/*
 * Pins down how many replacements each kind of line break yields.
 */
import { describe, expect, it } from 'vitest';

import { stripReturns } from './strip-returns';

describe('stripReturns', () => {
  it('replaces line breaks and every form of <br>', () => {
    // The carriage return and the line feed are replaced one by one, hence two spaces after
    // "Pray"; each break tag gives a single space.
    expect(stripReturns('Pray\r\nfor<br>the<br/>people<br />now', ' ')).toBe('Pray  for the people now');
  });
});
