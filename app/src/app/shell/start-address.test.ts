/*
 * Checks that only a complete profile address with two-digit month and day yields a day id; others
 * give undefined.
 */
import { describe, expect, it } from 'vitest';

import { startDayId } from './start-address';

describe('startDayId', () => {
  it.each([
    ['#/profile/03-07', '03-07'],
    ['#/profile/3-7', undefined],
    ['#/profile/03-07/x', undefined],
    ['#/browse', undefined],
    ['', undefined],
  ])('reads %j as %j', (hash, dayId) => {
    expect(startDayId(hash)).toBe(dayId);
  });
});
