import { describe, expect, it } from 'vitest';

import { PhotoMemory } from './photo-memory';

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
