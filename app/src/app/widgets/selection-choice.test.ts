/*
 * Takes one choice over the half-hour table through a value given from outside, one without a row,
 * and a confirmed one.
 */
import { describe, expect, it } from 'vitest';

import { SelectionChoice } from './selection-choice';
import { timeOptions } from './time-selector/time-rows';

describe('SelectionChoice', () => {
  it('shows the row of the value given, none for a value off the half hour, and the confirmed row after', () => {
    const choice = new SelectionChoice(timeOptions(), '10:00:00');
    expect(choice.shownLabel()).toBe('10:00 AM');
    choice.show('10:15:00');
    expect(choice.shownLabel()).toBe('');
    expect(choice.confirm('21:30:00')).toEqual({ value: '21:30:00', label: '09:30 PM' });
    expect([choice.selected(), choice.shownLabel()]).toEqual(['21:30:00', '09:30 PM']);
    // The value is already selected by now, so confirming it again emits nothing.
    expect(choice.confirm('21:30:00')).toBeUndefined();
  });
});
