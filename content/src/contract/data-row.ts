/** The JSON type of a data-file value. "integer" is a whole number. */
export type DataValueType = 'text' | 'integer' | 'number' | 'boolean' | 'array';

/**
 * What the content check and the readers know of one key of a day row: its name, its JSON type,
 * whether all languages share its value, and whether it may be missing.
 */
export interface DataRowKey {
  readonly key: string;
  readonly type: DataValueType;
  /** Every language's file gives the same value for a day (identifiers, codes, numbers, file names). */
  readonly shared: boolean;
  /** Readers cope with the key's absence: a missing text counts as "", and unread keys are never read. */
  readonly optional?: true;
}

/**
 * The 52 keys of a row of a language's data file ("{LANG}/data.json", member "data"), in the
 * order the shipped files write them, with their JSON types.
 */
export const DATA_ROW_KEYS = [
  { key: 'ROG3', type: 'text', shared: true },
  { key: 'PeopleID3', type: 'integer', shared: true },
  { key: 'PeopNameInCountry', type: 'text', shared: false },
  { key: 'ROG2', type: 'text', shared: true },
  { key: 'Continent', type: 'text', shared: false },
  { key: 'RegionName', type: 'text', shared: false },
  { key: 'Population', type: 'integer', shared: true },
  { key: 'PrimaryLanguageName', type: 'text', shared: false },
  { key: 'BibleStatus', type: 'integer', shared: true },
  { key: 'BibleYear', type: 'text', shared: true },
  { key: 'PortionsYear', type: 'text', shared: true },
  { key: 'OVScale', type: 'integer', shared: true },
  { key: 'WorldPopulation', type: 'integer', shared: true, optional: true },
  { key: 'ROL3', type: 'text', shared: true },
  { key: 'JesusFilm', type: 'boolean', shared: true },
  { key: 'AudioRecordings', type: 'boolean', shared: true },
  { key: 'NTOnline', type: 'text', shared: true },
  { key: 'RLG3', type: 'integer', shared: true },
  { key: 'PrimaryReligion', type: 'text', shared: false },
  { key: 'PeopleCluster', type: 'text', shared: false, optional: true },
  { key: 'Month', type: 'integer', shared: true },
  { key: 'Day', type: 'integer', shared: true },
  { key: 'PhotoAddress', type: 'text', shared: true },
  { key: 'PhotoCredits', type: 'text', shared: false },
  { key: 'CountOfCountries', type: 'integer', shared: true, optional: true },
  { key: 'NaturalName', type: 'text', shared: false, optional: true },
  { key: 'NaturalPronunciation', type: 'text', shared: false, optional: true },
  { key: 'Pronunciation', type: 'text', shared: false, optional: true },
  { key: 'PhotoCreditURL', type: 'text', shared: true },
  { key: 'PhotoCreativeCommons', type: 'boolean', shared: true },
  { key: 'PhotoCopyright', type: 'boolean', shared: true },
  { key: 'AudioAddress', type: 'text', shared: false },
  { key: 'Ctry', type: 'text', shared: false },
  { key: 'PercentAdherents', type: 'number', shared: true },
  { key: 'PercentEvangelical', type: 'number', shared: true },
  { key: 'MapAddress', type: 'text', shared: true },
  { key: 'MapAddressExpanded', type: 'text', shared: true, optional: true },
  { key: 'MapCredits', type: 'text', shared: false },
  { key: 'PeopCtryConcatenation', type: 'text', shared: false, optional: true },
  { key: 'MapCreditURL', type: 'text', shared: true },
  { key: 'MapCopyright', type: 'boolean', shared: true },
  { key: 'RegionCode', type: 'text', shared: true },
  { key: 'Window1040', type: 'boolean', shared: true },
  { key: 'Summary', type: 'text', shared: false },
  { key: 'ScriptureFocus', type: 'text', shared: false },
  { key: 'ScripturePrayer', type: 'text', shared: false, optional: true },
  { key: 'ScriptureReference', type: 'text', shared: false },
  { key: 'HowReach', type: 'text', shared: false },
  { key: 'Obstacles', type: 'text', shared: false },
  { key: 'PrayForChurch', type: 'text', shared: false },
  { key: 'PrayForPG', type: 'text', shared: false },
  { key: 'resources', type: 'array', shared: true, optional: true },
] as const satisfies readonly DataRowKey[];

type DataRowKeyEntry = (typeof DATA_ROW_KEYS)[number];

interface ValueOfType {
  text: string;
  integer: number;
  number: number;
  boolean: boolean;
  array: unknown[];
}

type Flatten<T> = { [K in keyof T]: T[K] };

/** One row of a data file, typed from the key table above. */
export type PeopleGroupRow = Flatten<
  {
    [E in DataRowKeyEntry as E extends { optional: true } ? never : E['key']]: ValueOfType[E['type']];
  } & {
    [E in DataRowKeyEntry as E extends { optional: true } ? E['key'] : never]?: ValueOfType[E['type']];
  }
>;
