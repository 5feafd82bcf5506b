/** The JSON type of a data-file value. "integer" is a whole number. */
export type ValueType = 'text' | 'integer' | 'number' | 'boolean' | 'array';

/**
 * The 52 keys of a data-file row, in file order, with their JSON types. `shared` marks the
 * values that every language's file must give identically for a day (identifiers, codes,
 * numbers, file names); the others are translated texts.
 */
export const DATA_ROW_KEYS: ReadonlyArray<{ key: string; type: ValueType; shared: boolean }> = [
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
  { key: 'WorldPopulation', type: 'integer', shared: true },
  { key: 'ROL3', type: 'text', shared: true },
  { key: 'JesusFilm', type: 'boolean', shared: true },
  { key: 'AudioRecordings', type: 'boolean', shared: true },
  { key: 'NTOnline', type: 'text', shared: true },
  { key: 'RLG3', type: 'integer', shared: true },
  { key: 'PrimaryReligion', type: 'text', shared: false },
  { key: 'PeopleCluster', type: 'text', shared: false },
  { key: 'Month', type: 'integer', shared: true },
  { key: 'Day', type: 'integer', shared: true },
  { key: 'PhotoAddress', type: 'text', shared: true },
  { key: 'PhotoCredits', type: 'text', shared: false },
  { key: 'CountOfCountries', type: 'integer', shared: true },
  { key: 'NaturalName', type: 'text', shared: false },
  { key: 'NaturalPronunciation', type: 'text', shared: false },
  { key: 'Pronunciation', type: 'text', shared: false },
  { key: 'PhotoCreditURL', type: 'text', shared: true },
  { key: 'PhotoCreativeCommons', type: 'boolean', shared: true },
  { key: 'PhotoCopyright', type: 'boolean', shared: true },
  { key: 'AudioAddress', type: 'text', shared: false },
  { key: 'Ctry', type: 'text', shared: false },
  { key: 'PercentAdherents', type: 'number', shared: true },
  { key: 'PercentEvangelical', type: 'number', shared: true },
  { key: 'MapAddress', type: 'text', shared: true },
  { key: 'MapAddressExpanded', type: 'text', shared: true },
  { key: 'MapCredits', type: 'text', shared: false },
  { key: 'PeopCtryConcatenation', type: 'text', shared: false },
  { key: 'MapCreditURL', type: 'text', shared: true },
  { key: 'MapCopyright', type: 'boolean', shared: true },
  { key: 'RegionCode', type: 'text', shared: true },
  { key: 'Window1040', type: 'boolean', shared: true },
  { key: 'Summary', type: 'text', shared: false },
  { key: 'ScriptureFocus', type: 'text', shared: false },
  { key: 'ScripturePrayer', type: 'text', shared: false },
  { key: 'ScriptureReference', type: 'text', shared: false },
  { key: 'HowReach', type: 'text', shared: false },
  { key: 'Obstacles', type: 'text', shared: false },
  { key: 'PrayForChurch', type: 'text', shared: false },
  { key: 'PrayForPG', type: 'text', shared: false },
  { key: 'resources', type: 'array', shared: true },
];

/** Every day of a leap year as [month, day], 01-01 to 12-31 with 02-29. */
export function calendarDays(): Array<[number, number]> {
  // Index 0 is January. February has 29 days, so the lengths add up to 366 and 29 February gets
  // its own place in the calendar.
  const lengths = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  // Both callbacks count from 0, hence the + 1 on month and day: index 1 with length 29 gives [2,
  // 1] to [2, 29], which stand at positions 31 to 59 of the result, after the 31 days of January.
  // flatMap removes one level of nesting only, so the months merge into one list while the pairs
  // stay whole. The declared return type keeps each pair a tuple; without it TypeScript would
  // infer number[].
  return lengths.flatMap((length, month) => Array.from({ length }, (_, day): [number, number] => [month + 1, day + 1]));
}

/**
 * Month 1 and day 5 give "01-05". Two digits on each side make the text order the same as the
 * calendar order; unpadded, "10-1" would sort before "2-1". The numbers are not checked: 13 and 40
 * give "13-40", and padStart never shortens, so a longer number keeps all its digits. createDayId
 * in the contract folder builds the same text, so a change of format here has to be made there as
 * well or the two ids no longer match.
 */
export const dayId = (month: number, day: number): string =>
  `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
