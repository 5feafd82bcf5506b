/*
 * Supplies the settings and data-file rows that the day-record tests build from. One helper
 * replaces values in a complete row, the other takes keys out of it, because the builder can treat
 * an empty value and an absent key differently.
 */
import { PeopleGroupRow } from './people-group-row';

/** Addresses as a build's settings give them. */
export const fixtureSettings = {
  ovUrl: 'https://site.test/',
  shareUrl: 'https://share.test/prayer/LANG/ID',
  pronunciationAudioUrl: 'https://content.test/files/audio/',
};

/** A complete data-file row (5 January), with the given keys replaced. */
export function fixtureRow(overrides: Partial<PeopleGroupRow> = {}): PeopleGroupRow {
  // Each call makes a new object, so a test may alter its row without affecting another. The
  // overrides are spread last and therefore win; an override of undefined still leaves its key
  // present.
  return {
    ROG3: 'CH',
    PeopleID3: 12345,
    PeopNameInCountry: 'Hui',
    ROG2: 'ASI',
    Continent: 'Asia',
    RegionName: 'Northeast Asia',
    Population: 10_500_000,
    PrimaryLanguageName: 'Chinese, Mandarin',
    BibleStatus: 5,
    BibleYear: '1919',
    PortionsYear: '',
    OVScale: 1,
    WorldPopulation: 10_600_000,
    ROL3: 'cmn',
    JesusFilm: true,
    AudioRecordings: false,
    NTOnline: 'CMNUNV',
    RLG3: 6,
    PrimaryReligion: 'Islam',
    PeopleCluster: 'Hui',
    Month: 1,
    Day: 5,
    PhotoAddress: 'p12345.jpg',
    PhotoCredits: 'A photographer',
    CountOfCountries: 3,
    NaturalName: '',
    NaturalPronunciation: 'HWAY',
    Pronunciation: 'hoo-EE',
    PhotoCreditURL: 'https://photos.test/1',
    PhotoCreativeCommons: true,
    PhotoCopyright: false,
    AudioAddress: 'hui.mp3',
    Ctry: 'China',
    PercentAdherents: 0.21129,
    PercentEvangelical: 0.05,
    MapAddress: 'm12345.png',
    MapAddressExpanded: 'm12345.pdf',
    MapCredits: 'A cartographer',
    PeopCtryConcatenation: 'in',
    MapCreditURL: '',
    MapCopyright: true,
    RegionCode: '4',
    Window1040: true,
    Summary: 'A summary.',
    ScriptureFocus: 'A verse.',
    ScripturePrayer: 'A prayer.',
    ScriptureReference: 'Psalm 67:3',
    HowReach: 'Ideas.',
    Obstacles: 'Obstacles.',
    PrayForChurch: 'For the church.',
    PrayForPG: 'For the people.',
    resources: [],
    ...overrides,
  };
}

/** The row without the given keys, as a file that omits optional keys writes it. */
export function fixtureRowWithout(...keys: (keyof PeopleGroupRow)[]): PeopleGroupRow {
  // Typed as partial so that required keys can be deleted too; the cast on return hides the gaps
  // from the compiler.
  const row: Partial<PeopleGroupRow> = fixtureRow();
  // The key has to go, not just its value: the builder asks whether `NaturalPronunciation` is in
  // the row.
  for (const key of keys) delete row[key];
  return row as PeopleGroupRow;
}
