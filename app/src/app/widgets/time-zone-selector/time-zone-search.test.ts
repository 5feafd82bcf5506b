/*
 * Runs the search over the real zone table, without the dialog, checking matching and building by
 * parts.
 */
import { describe, expect, it } from 'vitest';

import { timeZoneOptions } from './time-zone-rows';
import { ROWS_PER_FRAME, TimeZoneSearch } from './time-zone-search';

const labelsFound = (term: string) => {
  const search = new TimeZoneSearch(timeZoneOptions(), 'Europe/Berlin');
  search.search(term);
  // Builds until nothing is left; otherwise shownOptions would stop at the first 100 matches.
  while (search.buildMoreRows());
  return { labels: search.shownOptions().map((option) => option.label), hasNoMatch: search.hasNoMatch() };
};

describe('TimeZoneSearch', () => {
  // "America/New_York" is found by its zone id alone, since the label begins with "Americas/".
  it.each([
    ['America/New_York', ['Americas/New York (UTC-05:00)']],
    ['new_york', ['Americas/New York (UTC-05:00)']],
    ['NEW YORK', ['Americas/New York (UTC-05:00)']],
    ['asia/kolk', ['Asia/Kolkata (UTC+05:30)']],
    ['UTC+05:45', ['Asia/Kathmandu (UTC+05:45)']],
  ])('finds "%s" by label or zone id', (term, labels) => {
    expect(labelsFound(term)).toEqual({ labels, hasNoMatch: false });
  });

  it('says so when nothing matches, and lists every zone again for an empty search', () => {
    expect(labelsFound('Atlantis')).toEqual({ labels: [], hasNoMatch: true });
    expect(labelsFound('   ').labels).toHaveLength(414);
  });

  it('builds the table a part at a time, keeping the row marked', () => {
    const search = new TimeZoneSearch(timeZoneOptions(), 'Europe/Berlin');
    expect(search.shownOptions()).toHaveLength(ROWS_PER_FRAME);
    let parts = 1;
    while (search.buildMoreRows()) parts += 1;
    // The first 100 rows are there from the start and four calls raise the limit to 500, which
    // covers all 414; the fifth call gives false.
    expect([parts, search.shownOptions().length]).toEqual([5, 414]);
    search.choose('Asia/Tokyo');
    expect(search.chosen()).toBe('Asia/Tokyo');
  });
});
