/*
 * Checks a package's data files and collects what is wrong in a problem list instead of throwing,
 * so one run can report many problems. checkDataFiles reads English first as the reference, then
 * checks each other language and compares its shared values day by day. For this, checkDataFile
 * indexes the rows by day id while checkRow examines each row on its own.
 */
import { isDeepStrictEqual } from 'node:util';
import { calendarDays, createDayId, DATA_ROW_KEYS, type DataValueType } from '../contract/index.ts';
import { isObject, type PackageFiles } from './package-files.ts';
import type { ProblemList } from './problems.ts';

type Row = Record<string, unknown>;

const hasType = (value: unknown, type: DataValueType): boolean => {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      // JSON text such as 1e999 parses to Infinity, which typeof alone would accept.
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
  }
};

/**
 * Joined into one string so that a single comparison covers both the presence and the order of the
 * keys.
 */
const EXPECTED_KEYS = DATA_ROW_KEYS.map((k) => k.key).join(',');
const SHARED_KEYS = DATA_ROW_KEYS.filter((k) => k.shared).map((k) => k.key);

function checkRow(file: string, place: string, row: Row, problems: ProblemList, files: PackageFiles): void {
  // Keys that are complete but in the wrong order also end up here; both lists are then empty and
  // the message has no detail.
  if (Object.keys(row).join(',') !== EXPECTED_KEYS) {
    const missing = DATA_ROW_KEYS.filter((k) => !(k.key in row)).map((k) => k.key);
    const extra = Object.keys(row).filter((key) => !DATA_ROW_KEYS.some((k) => k.key === key));
    const detail = [
      missing.length ? `missing ${missing.join(', ')}` : '',
      extra.length ? `unknown ${extra.join(', ')}` : '',
    ]
      .filter(Boolean)
      .join('; ');
    problems.add(file, place, `keys are not the 52 keys in their order${detail ? ` (${detail})` : ''}`);
  }
  for (const { key, type } of DATA_ROW_KEYS) {
    // An absent key was reported above, so only present values are tested.
    if (key in row && !hasType(row[key], type))
      problems.add(file, `${place} ${key}`, `must be of type ${type}`);
  }
  const status = row.BibleStatus;
  // A status that is not a whole number was already caught by the type test.
  if (Number.isInteger(status) && ((status as number) < 0 || (status as number) > 5)) {
    problems.add(file, `${place} BibleStatus`, 'must be 0 to 5');
  }
  // The app shows the name, the joining word and the country: a name that holds the last two already reads them twice.
  const country = row.Ctry;
  const joiningWord = row.PeopCtryConcatenation;
  if (typeof country === 'string' && typeof joiningWord === 'string' && country !== '') {
    // With "in" and "Spain" the ending is " in Spain", so "Basque in Spain" is reported. The
    // leading space keeps a name that merely ends in those letters from matching.
    const ending = ` ${joiningWord} ${country}`;
    for (const key of ['PeopNameInCountry', 'NaturalName'] as const) {
      const name = row[key];
      if (typeof name === 'string' && name.endsWith(ending)) {
        problems.add(
          file,
          `${place} ${key}`,
          'already ends with its joining word and country, which the app adds',
        );
      }
    }
  }
  for (const [key, folder] of [
    ['PhotoAddress', 'photos'],
    ['MapAddress', 'maps'],
  ] as const) {
    const name = row[key];
    // An empty name counts as no image and passes.
    if (typeof name === 'string' && name !== '' && !files.exists(`${folder}/${name}`)) {
      problems.add(file, `${place} ${key}`, `image ${folder}/${name} does not exist`);
    }
  }
}

/** Checks one data file; gives its rows by day id for the comparison across languages. */
function checkDataFile(
  files: PackageFiles,
  problems: ProblemList,
  languageId: string,
): Map<string, Row> | undefined {
  const file = `${languageId}/data.json`;
  const document = files.readJson(file);
  if (document === undefined) return undefined;
  if (!isObject(document) || !Array.isArray(document.data)) {
    problems.add(file, 'top level', 'needs the array "data"');
    return undefined;
  }
  const byDay = new Map<string, Row>();
  const order: string[] = [];
  document.data.forEach((row: unknown, index: number) => {
    if (!isObject(row)) return problems.add(file, `row ${index + 1}`, 'must be an object');
    // A row without a whole month and day is still checked by checkRow, under the id "?", but
    // takes no part in the checks by day.
    const valid = Number.isInteger(row.Month) && Number.isInteger(row.Day);
    const id = valid ? createDayId(row.Month as number, row.Day as number) : '?';
    const place = `row ${index + 1} (${id})`;
    checkRow(file, place, row, problems, files);
    if (!valid) return;
    // The later row replaces the earlier one in `byDay`, while `order` keeps both.
    if (byDay.has(id)) problems.add(file, place, `day ${id} appears more than once`);
    byDay.set(id, row);
    order.push(id);
  });
  const calendar = calendarDays().map(([month, day]) => createDayId(month, day));
  for (const id of calendar) if (!byDay.has(id)) problems.add(file, `day ${id}`, 'the day is missing');
  for (const id of byDay.keys())
    if (!calendar.includes(id)) problems.add(file, `day ${id}`, 'not a day of the year');
  // Ids are compared as text, so this relies on createDayId giving ids that sort like the
  // calendar. Equal neighbours pass, since repeats are reported above. Index 0 cannot match and -1
  // means none was found, hence the test for more than 0.
  const firstOutOfOrder = order.findIndex((id, i) => i > 0 && id < order[i - 1]);
  if (firstOutOfOrder > 0)
    problems.add(
      file,
      `row ${firstOutOfOrder + 1} (${order[firstOutOfOrder]})`,
      'rows are not ordered by Month, then Day',
    );
  return byDay;
}

/** Checks every language's data file, and that each day's shared values equal English's. */
export function checkDataFiles(
  files: PackageFiles,
  problems: ProblemList,
  languageIds: string[],
  english: string,
): number {
  const reference = checkDataFile(files, problems, english);
  for (const id of languageIds.filter((l) => l !== english)) {
    const rows = checkDataFile(files, problems, id);
    // Without usable rows on both sides there is nothing to compare, but the file's own checks
    // have run.
    if (!rows || !reference) continue;
    for (const [day, row] of rows) {
      const englishRow = reference.get(day);
      // checkDataFile has already reported such a day, either as missing from English or as not a
      // day of the year.
      if (!englishRow) continue;
      // Deep equality is needed for arrays: two parsed separately are never `===`, even with equal
      // contents.
      const differing = SHARED_KEYS.filter((key) => !isDeepStrictEqual(row[key], englishRow[key]));
      if (differing.length)
        problems.add(`${id}/data.json`, `day ${day}`, `differs from English in ${differing.join(', ')}`);
    }
  }
  // Counts the distinct days of the English file, or gives 0 when it could not be used.
  return reference?.size ?? 0;
}
