/*
 * Covers the memory's eviction order, its replacement of a photo under the same path, and its
 * emptying by user count. Plain strings stand for photos, since the memory never looks inside
 * them.
 */
import { describe, expect, it } from 'vitest';

import { PhotoMemory } from './photo-memory';

describe('PhotoMemory', () => {
  // Reading through recall also marks each path as just used, so calling this midway changes what
  // is evicted next.
  const kept = (memory: PhotoMemory<string>, ...paths: string[]) => paths.map((path) => memory.recall(path));

  it('forgets the least recently used photo once full', () => {
    const memory = new PhotoMemory<string>(2);
    memory.remember('a.jpg', 'A');
    memory.remember('b.jpg', 'B');
    // Recalling a.jpg makes b.jpg the oldest, so adding c.jpg to a memory of two drops b.jpg.
    memory.recall('a.jpg');
    memory.remember('c.jpg', 'C');
    expect(kept(memory, 'a.jpg', 'b.jpg', 'c.jpg')).toEqual(['A', undefined, 'C']);
  });

  it('keeps one photo per content path, the latest one loaded', () => {
    const memory = new PhotoMemory<string>(2);
    memory.remember('a.jpg', 'A from the package');
    memory.remember('b.jpg', 'B');
    memory.remember('a.jpg', 'A from the device copy');
    expect(kept(memory, 'a.jpg', 'b.jpg')).toEqual(['A from the device copy', 'B']);
  });

  it('empties once the last list photo has left, and not before', () => {
    const memory = new PhotoMemory<string>(5);
    memory.enter();
    memory.enter();
    memory.remember('a.jpg', 'A');
    memory.leave();
    expect(kept(memory, 'a.jpg')).toEqual(['A']);
    memory.leave();
    expect(kept(memory, 'a.jpg')).toEqual([undefined]);
  });
});
