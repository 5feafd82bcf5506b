import { describe, expect, it } from 'vitest';

import { PhotoMemory, contentCoordinate } from './photo-memory';

describe('contentCoordinate', () => {
  it('places a photo 50 px below the top of content scrolled by 300 px, under a 56 px header, at 350', () => {
    expect(contentCoordinate(56 + 50, 300, 56)).toBe(350);
  });
});

describe('PhotoMemory', () => {
  it('forgets the least recently used photo once full', () => {
    const memory = new PhotoMemory<string>(2);
    memory.remember('a.jpg', 'A');
    memory.remember('b.jpg', 'B');
    memory.touch('a.jpg');
    memory.remember('c.jpg', 'C');
    expect(['a.jpg', 'b.jpg', 'c.jpg'].map((address) => memory.has(address))).toEqual([true, false, true]);
  });
});
