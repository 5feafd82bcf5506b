/*
 * Checks confirmChoice over a two-row list: a different row, the row already selected, a value
 * without a row, and a current selection without a row.
 */
import { describe, expect, it } from 'vitest';

import { confirmChoice } from './select-option';

describe('confirming a row in the dialog', () => {
  const options = [
    { value: '10:00:00', label: '10:00 AM' },
    { value: '10:30:00', label: '10:30 AM' },
  ];

  it('selects and emits another row', () => {
    expect(confirmChoice(options, '10:00:00', '10:30:00')).toEqual({
      selected: '10:30:00',
      emitted: options[1],
    });
  });

  it('changes nothing for the row already selected', () => {
    expect(confirmChoice(options, '10:00:00', '10:00:00')).toEqual({
      selected: '10:00:00',
      emitted: undefined,
    });
  });

  it('takes a value without a row as the selection but emits nothing', () => {
    expect(confirmChoice(options, '10:00:00', '10:15:00')).toEqual({
      selected: '10:15:00',
      emitted: undefined,
    });
  });

  it('emits a row confirmed while the selection matched no row', () => {
    // toBe compares identity: the emitted row is the very object from the list, so a rebuilt copy
    // with equal fields would fail.
    expect(confirmChoice(options, '10:15:00', '10:00:00').emitted).toBe(options[0]);
  });
});
