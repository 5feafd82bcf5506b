/*
 * Drives one zoom at a time through sequences of pointer calls and double taps, and checks the
 * factor after each step.
 */
import { describe, expect, it } from 'vitest';

import { PinchZoom } from './pinch-zoom';

describe('PinchZoom', () => {
  it('scales with the fingers distance within its bounds, and only while two fingers touch', () => {
    const pinch = new PinchZoom(1, 3);
    pinch.pointerDown(1, 100, 100);
    expect(pinch.pointerMove(1, 110, 100)).toBeUndefined();
    pinch.pointerDown(2, 210, 100);
    // The fingers were 100 apart (110 to 210) and are now 200: 1 × 200 / 100 = 2. Next, 7.9 and
    // 0.1 are clamped.
    expect(pinch.pointerMove(2, 310, 100)).toBe(2);
    expect(pinch.pointerMove(2, 900, 100)).toBe(3);
    expect(pinch.pointerMove(2, 120, 100)).toBe(1);
    pinch.pointerUp(2);
    expect(pinch.pointerMove(1, 0, 0)).toBeUndefined();
    expect(pinch.zoom()).toBe(1);
  });

  it('a double tap zooms in from any pinched zoom of 1, and back out from any other', () => {
    const pinch = new PinchZoom(1, 5, 2.5);
    pinch.toggle();
    expect(pinch.zoom()).toBe(2.5);
    pinch.pointerDown(1, 0, 0);
    pinch.pointerDown(2, 100, 0);
    pinch.pointerMove(2, 120, 0);
    pinch.pointerUp(2);
    // 2.5 × 120 / 100.
    expect(pinch.zoom()).toBe(3);
    pinch.toggle();
    expect(pinch.zoom()).toBe(1);
  });
});
