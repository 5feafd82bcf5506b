import { describe, expect, it } from 'vitest';

import { addToPipedList, inPipedList, removeFromPipedList } from './piped-list';

describe('piped lists', () => {
  it.each([
    ['true', '', 'true'],
    ['false', 'true', 'true|false'],
    ['en', 'en||de|', 'en|de|en'],
  ])('adds %s to %j', (item, piped, result) => {
    expect(addToPipedList(item, piped)).toBe(result);
  });

  it.each([
    ['true', 'true|false', 'false'],
    ['en', 'en|de|en', 'de|en'],
    ['fr', 'en|de', 'en|de'],
    ['en', 'en', ''],
  ])('removes %s from %j', (item, piped, result) => {
    expect(removeFromPipedList(item, piped)).toBe(result);
  });

  it.each([
    ['true', '', false],
    ['de', 'en|de', true],
    ['d', 'en|de', false],
    ['', '|', false],
  ])('finds %s in %j: %s', (item, piped, found) => {
    expect(inPipedList(item, piped)).toBe(found);
  });
});
