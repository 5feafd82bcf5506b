/*
 * Pins down the edge cases of the shared text helpers through tables of inputs and results:
 * joining paths, turning errors into rejections, editing lists kept in one piped string, and
 * replacing line breaks.
 */
import { describe, expect, it } from 'vitest';

import { Utils } from './utils';

describe('Utils.pathJoin', () => {
  it.each([
    [['https://content.example/', 'en'], 'https://content.example/en'],
    [['https://content.example/', ''], 'https://content.example'],
    [['/', 'photos', 'a.jpg'], 'photos/a.jpg'],
    [[' www/assets/data/ ', '/maps/', ' x.png '], 'www/assets/data/maps/x.png'],
    [['en', null, undefined, '//', 'data.json'], 'en/data.json'],
    [['a', 'b'], 'a|b', '|'],
  ])('joins %j into %s', (pieces, joined, separator?: string) => {
    expect(Utils.pathJoin(pieces, separator)).toBe(joined);
  });
});

describe('Utils.handleError', () => {
  // A status of 0 counts as no status, so its status text is passed over for the fallback.
  it.each([
    [new Error('Disk full'), 'Disk full'],
    [{ message: '', status: 404, statusText: 'Not Found' }, '404 - Not Found'],
    [{ status: 0, statusText: 'Unknown Error' }, 'Fallback text.'],
    [{}, 'Fallback text.'],
    [null, 'Fallback text.'],
  ])('turns %j into a failure with its text', async (error, text) => {
    await expect(Utils.handleError(error, 'Fallback text.')).rejects.toThrow(new Error(text));
  });

  it('uses the general fallback text when none is given', async () => {
    await expect(Utils.handleError(undefined)).rejects.toThrow('Unable to determine error.');
  });
});

describe('piped texts', () => {
  // Adding does not look for duplicates, but it drops empty entries: `en||de|` becomes `en|de`
  // before `en` is appended.
  it.each([
    ['true', '', 'true'],
    ['false', 'true', 'true|false'],
    ['en', 'en||de|', 'en|de|en'],
  ])('adds %s to %j', (item, piped, result) => {
    expect(Utils.addToPipedString(item, piped)).toBe(result);
  });

  // Only the first match goes, so `en|de|en` keeps its last `en`.
  it.each([
    ['true', 'true|false', 'false'],
    ['en', 'en|de|en', 'de|en'],
    ['fr', 'en|de', 'en|de'],
    ['en', 'en', ''],
  ])('removes %s from %j', (item, piped, result) => {
    expect(Utils.removeFromPipedString(item, piped)).toBe(result);
  });

  // Entries are compared whole: `d` is not found in `de`.
  it.each([
    ['true', '', false],
    ['de', 'en|de', true],
    ['d', 'en|de', false],
    ['', '|', false],
  ])('finds %s in %j: %s', (item, piped, found) => {
    expect(Utils.inPipedString(item, piped)).toBe(found);
  });
});

describe('Utils.stripReturns', () => {
  it('replaces line breaks and every form of <br>', () => {
    // The carriage return and the line feed are replaced separately, hence two spaces after
    // "Pray".
    expect(Utils.stripReturns('Pray\r\nfor<br>the<br/>people<br />now', ' ')).toBe(
      'Pray  for the people now',
    );
  });
});
