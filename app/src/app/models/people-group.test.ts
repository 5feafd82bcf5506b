/*
 * Builds day records from fixture rows and checks both the copied fields and the values derived
 * from them. Every case goes through the real builder, so a failure may lie in the row mapping, in
 * the record's getters or in the photo class. Rows differ from the complete fixture only in the
 * keys a case names, which keeps the cause of each expected value visible.
 */
import { describe, expect, it } from 'vitest';

import { buildPeopleGroup } from './people-group-builder';
import { PeopleGroupRow } from './people-group-row';
import { fixtureRow, fixtureRowWithout, fixtureSettings } from './people-group-row.fixture';

const build = (row: PeopleGroupRow) => buildPeopleGroup(row, fixtureSettings);

describe('building a day record', () => {
  it('carries the row values and builds the photo and the map', () => {
    const group = build(fixtureRow());
    expect(group).toMatchObject({
      className: 'PeopleGroup',
      country: 'China',
      peopleNameInCountry: 'Hui',
      population: 10_500_000,
      percentAdherents: 0.21129,
      hasJesusFilm: true,
      howToReach: 'Ideas.',
      prayForPeopleGroup: 'For the people.',
      isIn1040Window: true,
    });
    // `localPath` is a getter on the photo, computed from the art type and the address. Only the
    // map is ever given a remote path by the builder.
    expect(group.photo).toMatchObject({
      className: 'Photo',
      artType: 'photo',
      address: 'p12345.jpg',
      isCopyrighted: false,
      isCreativeCommons: true,
      localPath: 'photos/p12345.jpg',
      remotePath: undefined,
    });
    // The flag is false although the row's `PhotoCreativeCommons` is true, since the builder
    // passes none for maps and the default applies. The remote path uses the expanded file, the
    // local path the ordinary one.
    expect(group.map).toMatchObject({
      artType: 'map',
      isCopyrighted: true,
      isCreativeCommons: false,
      localPath: 'maps/m12345.png',
      remotePath: 'https://site.test/assets/media/profiles/maps/m12345.pdf',
    });
  });

  // Both rows are falsy to the builder, so `setRemotePath` is never called.
  it.each([
    ['an empty expanded map', fixtureRow({ MapAddressExpanded: '' })],
    ['no expanded map key', fixtureRowWithout('MapAddressExpanded')],
  ])('gives the map no remote path for %s', (_case, row) => {
    expect(build(row).map.remotePath).toBeUndefined();
  });

  it('reads missing optional keys as empty texts', () => {
    const group = build(
      fixtureRowWithout(
        'NaturalName',
        'ScripturePrayer',
        'PeopCtryConcatenation',
        'NaturalPronunciation',
        'Pronunciation',
      ),
    );
    expect(group).toMatchObject({
      naturalName: '',
      scripturePrayer: '',
      peopleCountryConcatenation: '',
      pronunciation: '',
    });
    // Two spaces, because the empty joining word still has a space on either side.
    expect(group.title).toBe('Hui  China');
  });
});

describe('a row without its texts', () => {
  it('gives "" for every missing text, so no title reads "undefined"', () => {
    const group = build(fixtureRowWithout('PeopNameInCountry', 'Ctry', 'Summary', 'PeopCtryConcatenation'));
    expect(group).toMatchObject({ peopleNameInCountry: '', country: '', summary: '' });
    expect(group.displayName).toBe('');
    // With name, joining word and country all empty, just the two separating spaces remain.
    expect(group.title).toBe('  ');
  });
});

describe('derived values', () => {
  // Month 13 shows that the day id is formatted without a range check, while the label lookup at
  // index 12 runs past the twelve names and gives undefined.
  it.each([
    [3, 7, '03-07', 'MONTH_MAR'],
    [12, 31, '12-31', 'MONTH_DEC'],
    [1, 5, '01-05', 'MONTH_JAN'],
    [13, 1, '13-01', undefined],
  ])('month %i, day %i gives the day id %s and the month key %s', (Month, Day, dayId, monthKey) => {
    const group = build(fixtureRow({ Month, Day }));
    expect(group.dayID).toBe(dayId);
    expect(group.monthTranslateLabel).toBe(monthKey);
  });

  // The fixture's own natural name is empty, so the name in the country is shown unless a case
  // sets another.
  it.each([
    ['no natural name key', fixtureRowWithout('NaturalName'), 'Hui', 'Hui in China'],
    ['an empty natural name', fixtureRow({ NaturalName: '' }), 'Hui', 'Hui in China'],
    ['a natural name', fixtureRow({ NaturalName: 'Huizu' }), 'Huizu', 'Huizu in China'],
  ])('with %s shows %s', (_case, row, displayName, title) => {
    expect(build(row)).toMatchObject({ displayName, title });
  });

  // An empty natural pronunciation must not fall back to "hoo-EE"; only removing the key brings
  // that one in.
  it.each([
    ['the natural pronunciation first', fixtureRow(), 'HWAY'],
    ['a present but empty natural pronunciation', fixtureRow({ NaturalPronunciation: '' }), ''],
    ['the name pronunciation without the natural key', fixtureRowWithout('NaturalPronunciation'), 'hoo-EE'],
  ])('takes %s', (_case, row, pronunciation) => {
    expect(build(row).pronunciation).toBe(pronunciation);
  });

  // An empty text yields no paragraph at all, not an empty one. A carriage return and a line feed
  // become one space each, hence the double space in "Line  breaks", while a break tag in any of
  // its three spellings becomes a single space.
  it.each([
    ['For the church.', 'For the people.', '<p>For the church.</p><p>For the people.</p>'],
    ['', 'Pray<br />more', '<p>Pray more</p>'],
    ['Line\r\nbreaks<br>and<br/>tags', '', '<p>Line  breaks and tags</p>'],
    ['', '', ''],
  ])('makes the prayer focus of %j and %j', (PrayForChurch, PrayForPG, focus) => {
    expect(build(fixtureRow({ PrayForChurch, PrayForPG })).prayerFocus).toBe(focus);
  });

  it('counts missing prayer texts as empty', () => {
    expect(build(fixtureRowWithout('PrayForChurch', 'PrayForPG')).prayerFocus).toBe('');
  });

  // The status is used as an array index, so 6 and -1 both miss the six labels and give undefined.
  it.each([
    [0, 'BIBLE_STATUS_UNSPECIFIED'],
    [2, 'BIBLE_STATUS_TRANSLATION_STARTED'],
    [5, 'BIBLE_STATUS_COMPLETE'],
    [6, undefined],
    [-1, undefined],
  ])('gives Bible status %i the key %s', (BibleStatus, key) => {
    expect(build(fixtureRow({ BibleStatus })).bibleStatusLabel).toBe(key);
  });

  it.each([
    ['', 'TEXT_NO'],
    ['CMNUNV', 'TEXT_YES'],
  ])('gives the online New Testament %j the key %s', (NTOnline, key) => {
    expect(build(fixtureRow({ NTOnline })).hasNTOnlineLabel).toBe(key);
    // Independent of the table's values: a missing key must read like an empty one.
    expect(build(fixtureRowWithout('NTOnline')).hasNTOnlineLabel).toBe('TEXT_NO');
  });

  it('forms the web addresses with the lower-cased country code', () => {
    const group = build(fixtureRow({ ROG3: 'UK', PeopleID3: 10234 }));
    expect(group.countryUrl).toBe('https://site.test/countries/uk');
    expect(group.url).toBe('https://site.test/people_groups/10234/uk');
  });

  // The title shows the case's index, as a whole row would be unreadable there.
  it.each([
    [fixtureRow({ AudioAddress: '' }), ''],
    [fixtureRowWithout('AudioAddress'), ''],
    [fixtureRow({ AudioAddress: 'hui.mp3' }), 'https://content.test/files/audio/hui.mp3'],
  ])('forms the pronunciation recording address %#', (row, address) => {
    expect(build(row).pronunciationAudioUrl).toBe(address);
  });

  // The day id comes from the fixture's month 1 and day 5, both padded to two digits.
  it('fills the share link with the language and the day id, "en" by default', () => {
    const group = build(fixtureRow());
    expect(group.getShareUrl('zh-hant')).toBe('https://share.test/prayer/zh-hant/01-05');
    expect(group.getShareUrl()).toBe('https://share.test/prayer/en/01-05');
  });

  // The width is a minimum: "123" is already longer than 2 and comes back uncut.
  it.each([
    [7, 2, '07'],
    [12, 2, '12'],
    ['123', 2, '123'],
  ])('pads %j to width %i as %s', (value, width, text) => {
    expect(build(fixtureRow()).pad(value, width)).toBe(text);
  });
});
