/*
 * Checks row positions, the lookup of a row by offset and the range of rows to build, on one small
 * layout with unequal heights.
 */
import { describe, expect, it } from 'vitest';

import { RowLayout } from './row-layout';

describe('RowLayout', () => {
  // A header row of 40 over two rows of 100, then two more rows: tops 0, 140, 240, 280, 380.
  const layout = new RowLayout([140, 100, 40, 100, 100]);

  it('adds the heights up to each row top and the whole height', () => {
    // Index 5 is one past the last row and gives the whole height.
    expect([0, 1, 2, 3, 4, 5].map((i) => layout.offsetOf(i))).toEqual([0, 140, 240, 280, 380, 480]);
    expect(layout.totalHeight).toBe(480);
  });

  // A row owns its top edge: 139 is still row 0, 140 is row 1. Offsets outside the list clamp to
  // its ends.
  it.each([
    [-50, 0],
    [0, 0],
    [139, 0],
    [140, 1],
    [279, 2],
    [380, 4],
    [9999, 4],
  ])('finds the row under %i', (offset, index) => {
    expect(layout.indexAt(offset)).toBe(index);
  });

  // In the last case the buffer widens 250–350 to 50–550, which takes in all five rows.
  it.each([
    [0, 100, 0, { start: 0, end: 1 }],
    [0, 150, 0, { start: 0, end: 2 }],
    [250, 100, 0, { start: 2, end: 4 }],
    [250, 100, 200, { start: 0, end: 5 }],
  ])('at %i with a %i viewport and %i buffer needs %j', (top, height, buffer, range) => {
    expect(layout.rangeAround(top, height, buffer)).toEqual(range);
  });

  it('needs no rows when the list is empty', () => {
    expect(new RowLayout([]).rangeAround(0, 800, 200)).toEqual({ start: 0, end: 0 });
  });
});
