import { compareCodeUnits } from '../../services/code-unit-order';
import { BrowseRecord, BrowseType, HeaderField, MonthNames } from './browse-record';

type Comparator = (a: BrowseRecord, b: BrowseRecord) => number;

const sortByDate: Comparator = (a, b) => a.month - b.month || a.day - b.day;

const sortByName: Comparator = (a, b) => compareCodeUnits(a.peopleNameInCountry, b.peopleNameInCountry);

const sortByCountry: Comparator = (a, b) => compareCodeUnits(a.country, b.country) || sortByName(a, b);

interface BrowseMode {
  headerField: HeaderField | undefined;
  order: Comparator;
  /** The text of a record that a search term is looked for in. */
  searchedText: (record: BrowseRecord, months: MonthNames) => string;
}

const modes: Record<BrowseType, BrowseMode> = {
  calendar: { headerField: 'monthTranslateLabel', order: sortByDate, searchedText: calendarDay },
  country: { headerField: 'country', order: sortByCountry, searchedText: (record) => record.country },
  'people-group': {
    headerField: undefined,
    order: sortByName,
    searchedText: (record) => record.peopleNameInCountry,
  },
};

export function headerFieldOf(type: BrowseType): HeaderField | undefined {
  return modes[type].headerField;
}

/** A sorted copy; records that compare equal keep their relative order. */
export function sortForMode(records: readonly BrowseRecord[], type: BrowseType): BrowseRecord[] {
  return [...records].sort(modes[type].order);
}

/** The records of a mode's order whose searched text contains the term, ignoring case. */
export function searchRecords(
  records: readonly BrowseRecord[],
  type: BrowseType,
  term: string,
  months: MonthNames,
): BrowseRecord[] {
  const needle = term.toLowerCase();
  const { searchedText } = modes[type];
  return sortForMode(records, type).filter((record) =>
    searchedText(record, months).toLowerCase().includes(needle),
  );
}

/** The translated month name, a space and the day without a leading zero ("January 5"). */
export function calendarDay(record: BrowseRecord, months: MonthNames): string {
  const monthName = record.monthTranslateLabel ? (months[record.monthTranslateLabel] ?? '') : '';
  return `${monthName} ${record.day}`;
}

/** The value that heads a new group at this index, or undefined where the previous row has the same value. */
export function getBrowseHeader(
  record: BrowseRecord,
  index: number,
  list: readonly BrowseRecord[],
  headerField: HeaderField | undefined,
): string | undefined {
  if (!headerField) return undefined;
  const value = record[headerField];
  return index === 0 || value !== list[index - 1][headerField] ? value : undefined;
}
