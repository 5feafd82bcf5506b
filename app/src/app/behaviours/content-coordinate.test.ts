/*
 * Checks the conversion from screen to content coordinates with one worked case: 106 + 300 - 56 =
 * 350.
 */
import { describe, expect, it } from 'vitest';

import { contentCoordinate } from './content-coordinate';

describe('contentCoordinate', () => {
  it('places a photo 50 px below the top of content scrolled by 300 px, under a 56 px header, at 350', () => {
    expect(contentCoordinate(56 + 50, 300, 56)).toBe(350);
  });
});
