/*
 * Checks the sorting, searching and group headers of the browse list against one shared set of
 * seven records. Expected results are lists of day ids, so a case fixes both which records remain
 * and the order they come in. The header tests sort first and then ask row by row, because a
 * header depends on the row before it.
 */
import { describe, expect, it } from 'vitest';

import { getBrowseHeader, headerFieldOf, searchRecords, sortForMode } from './browse-order';
import { BrowseType } from './browse-record';
import { ENGLISH_MONTHS, browseRecord } from './browse-fixture';

/**
 * In no mode's order as listed; India, Bhil and Zulu each occur twice, so ties and group runs are
 * covered.
 */
const records = [
  browseRecord(3, 1, 'Éfik', 'Nigeria'),
  browseRecord(1, 15, 'bolivia Quechua', 'bolivia'),
  browseRecord(2, 29, 'Zulu', 'Zambia'),
  browseRecord(1, 5, 'Tamil', 'India'),
  browseRecord(2, 28, 'Bhil', 'India'),
  browseRecord(12, 25, 'Bhil', 'Pakistan'),
  browseRecord(1, 25, 'Zulu', 'South Africa'),
];

const ids = (list: readonly { dayID: string }[]) => list.map((r) => r.dayID);

describe('browse orders', () => {
  it.each<[BrowseType, string[]]>([
    ['calendar', ['01-05', '01-15', '01-25', '02-28', '02-29', '03-01', '12-25']],
    // Country, then name: capitals before small letters, so Zambia precedes bolivia.
    ['country', ['02-28', '01-05', '03-01', '12-25', '01-25', '02-29', '01-15']],
    // Name only, stable for equal names; É (U+00C9) sorts after every ASCII letter.
    ['people-group', ['02-28', '12-25', '01-05', '02-29', '01-25', '01-15', '03-01']],
  ])('%s mode sorts a copy by its order', (type, expected) => {
    const input = [...records];
    expect(ids(sortForMode(input, type))).toEqual(expected);
    // Array sort works in place, so this fails if sortForMode stops copying its input.
    expect(input).toEqual(records);
  });
});

describe('browse search', () => {
  // Calendar mode searches text such as "January 5": the term "5" also finds 15 and 25, while "01"
  // finds nothing because days carry no leading zero. An empty term keeps every record.
  it.each<[BrowseType, string, string[]]>([
    ['calendar', 'jan', ['01-05', '01-15', '01-25']],
    ['calendar', 'Jan', ['01-05', '01-15', '01-25']],
    ['calendar', '5', ['01-05', '01-15', '01-25', '12-25']],
    ['calendar', 'february 29', ['02-29']],
    ['calendar', '01', []],
    ['country', 'India', ['02-28', '01-05']],
    ['country', 'INDIA', ['02-28', '01-05']],
    ['country', 'BOL', ['01-15']],
    ['people-group', 'bhil', ['02-28', '12-25']],
    ['people-group', 'éf', ['03-01']],
    ['people-group', 'nothing like it', []],
    ['people-group', '', ['02-28', '12-25', '01-05', '02-29', '01-25', '01-15', '03-01']],
  ])('%s mode with the term %j keeps %j', (type, term, expected) => {
    expect(ids(searchRecords(records, type, term, ENGLISH_MONTHS))).toEqual(expected);
  });

  it('matches calendar days by the month names of the current language', () => {
    // The English "December 25" does not contain "dez", so a match proves that the names passed in
    // are used.
    const german = { ...ENGLISH_MONTHS, MONTH_JAN: 'Januar', MONTH_DEC: 'Dezember' };
    expect(ids(searchRecords(records, 'calendar', 'dez', german))).toEqual(['12-25']);
  });
});

describe('getBrowseHeader', () => {
  it('heads each run of equal values in the list shown', () => {
    const list = sortForMode(records, 'country');
    const field = headerFieldOf('country');
    // The two Indian records are neighbours here, so only the first gets a header.
    expect(list.map((r, i) => getBrowseHeader(r, i, list, field))).toEqual([
      'India',
      undefined,
      'Nigeria',
      'Pakistan',
      'South Africa',
      'Zambia',
      'bolivia',
    ]);
  });

  it('gives month labels in calendar mode and nothing in people-group mode', () => {
    const list = sortForMode(records, 'calendar');
    expect(list.map((r, i) => getBrowseHeader(r, i, list, headerFieldOf('calendar')))).toEqual([
      'MONTH_JAN',
      undefined,
      undefined,
      'MONTH_FEB',
      undefined,
      'MONTH_MAR',
      'MONTH_DEC',
    ]);
    // Without a header field the order of the list is irrelevant, so the calendar list serves
    // again.
    expect(list.map((r, i) => getBrowseHeader(r, i, list, headerFieldOf('people-group')))).toEqual(
      list.map(() => undefined),
    );
  });
});
