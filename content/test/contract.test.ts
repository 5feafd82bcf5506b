/*
 * Pins down the small shared rules of the contract module: day ids, titles, placeholders, row
 * keys, language ids and media types. The tests call its functions directly with literal values
 * and touch no files. The day tests take their expected values from the JavaScript Date calendar
 * through daysOf2024, so the contract's own list of days is compared with an independent source.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDays,
  createDayId,
  DATA_ROW_KEYS,
  fillPlaceholders,
  fileTypeOf,
  isDayId,
  isLanguageId,
  mediaTypeOf,
  pad,
  placeholderNames,
  titleOfRow,
} from '../src/contract/index.ts';

/** The days of 2024, a leap year, from the platform's own calendar. */
function daysOf2024(): Array<[number, number]> {
  const days: Array<[number, number]> = [];
  // 86,400,000 ms is one day, and UTC has no clock changes, so each step lands on a midnight. The
  // end is exclusive, which gives 366 pairs from 1 January to 31 December.
  for (let time = Date.UTC(2024, 0, 1); time < Date.UTC(2025, 0, 1); time += 86_400_000) {
    const date = new Date(time);
    // getUTCMonth counts from 0, so January needs the 1 added; the day of the month already counts
    // from 1.
    days.push([date.getUTCMonth() + 1, date.getUTCDate()]);
  }
  return days;
}

describe('day ids', () => {
  it('pads month and day to two digits and leaves longer texts alone', () => {
    expect([createDayId(1, 5), createDayId(3, 7), createDayId(12, 31)]).toEqual(['01-05', '03-07', '12-31']);
    expect([pad(5, 2), pad('123', 2)]).toEqual(['05', '123']);
  });

  it('lists the days of a leap year as the calendar does', () => {
    // Arrays are compared by position, so the order of the days is tested along with their number.
    expect(calendarDays()).toEqual(daysOf2024());
  });

  it('accepts exactly the ids of the days of a leap year', () => {
    const expected = new Set(daysOf2024().map(([month, day]) => createDayId(month, day)));
    const accepted = new Set<string>();
    // Tries the 10,000 ids from 00-00 to 99-99, so impossible dates such as 00-05, 02-30 and 13-01
    // are among them. Comparing the sets then catches both a wrongly accepted id and a wrongly
    // refused one.
    for (let month = 0; month < 100; month++) {
      for (let day = 0; day < 100; day++)
        if (isDayId(createDayId(month, day))) accepted.add(createDayId(month, day));
    }
    expect(accepted).toEqual(expected);
    // Forms the loop cannot produce: missing padding, an extra digit, a trailing space, another
    // separator and no text. The second argument of expect names the text that failed.
    for (const text of ['1-05', '01-5', '001-05', '01-05 ', '01/05', ''])
      expect(isDayId(text), text).toBe(false);
  });
});

describe('titles', () => {
  // The title is name, space, joining word, space, country. An empty joining word keeps both
  // spaces, hence "Hui  China". In the last row 7 is no text, so the name in the country steps in,
  // and null counts as an empty joining word.
  it.each([
    [
      'the natural name first',
      { NaturalName: 'Hui', PeopNameInCountry: 'Huizu', PeopCtryConcatenation: 'in', Ctry: 'China' },
      'Hui in China',
    ],
    [
      'the name in the country for an empty natural name',
      { NaturalName: '', PeopNameInCountry: 'Huizu', PeopCtryConcatenation: 'en', Ctry: 'Chine' },
      'Huizu en Chine',
    ],
    [
      'the name in the country without a natural name',
      { PeopNameInCountry: 'Huizu', PeopCtryConcatenation: 'in', Ctry: 'China' },
      'Huizu in China',
    ],
    [
      'two spaces for an empty joining word',
      { PeopNameInCountry: 'Hui', PeopCtryConcatenation: '', Ctry: 'China' },
      'Hui  China',
    ],
    [
      '"" for values that are not texts',
      { NaturalName: 7, PeopNameInCountry: 'Hui', PeopCtryConcatenation: null, Ctry: 'China' },
      'Hui  China',
    ],
  ])('takes %s', (_name, row, title) => {
    expect(titleOfRow(row)).toBe(title);
  });
});

describe('placeholders', () => {
  it('fills named placeholders with or without inner spaces and keeps unknown ones as written', () => {
    expect(fillPlaceholders('{{ completed }} of {{total}}: {{ other }}', { completed: 3, total: 9 })).toBe(
      '3 of 9: {{ other }}',
    );
  });

  it("never takes a name from the values object's prototype", () => {
    // An empty object still inherits constructor and toString, so a plain property lookup would
    // find functions and print them into the text.
    expect(fillPlaceholders('{{ constructor }} {{toString}}', {})).toBe('{{ constructor }} {{toString}}');
  });

  it('names the placeholders in the order they appear', () => {
    // Single braces do not mark a placeholder, and neither does a name with a space in it.
    expect(placeholderNames('{{ total }} then {{completed}}, not { single } or {{two words}}')).toEqual([
      'total',
      'completed',
    ]);
  });
});

describe('data row keys', () => {
  it('lists 52 distinct keys', () => {
    // Repeated keys collapse in the set, so the size counts different keys.
    expect(new Set(DATA_ROW_KEYS.map((entry) => entry.key)).size).toBe(52);
  });
});

describe('language ids', () => {
  // The form decides, not whether the language is shipped: pt-br passes although the package has
  // no such folder. As ids name folders, texts with a slash or dots must fail.
  it.each([
    ['en', true],
    ['zh-hant', true],
    ['pt-br', true],
    // A server id, the form the API server knows a language by, names no content folder.
    ['eng', false],
    ['zho-hant', false],
    ['EN', false],
    ['e', false],
    ['en-', false],
    ['en-h', false],
    ['en-hant-tw', false],
    ['../en', false],
    ['en/x', false],
    ['', false],
  ])('%s is a language id: %s', (text, expected) => {
    expect(isLanguageId(text)).toBe(expected);
  });
});

describe('media types', () => {
  // Only a dot inside the file name counts, and the last one wins: a.b.png is png, while the dot
  // of images.d and the leading dot of .hidden give no type. The last row makes sure that an
  // unknown type is not looked up among inherited properties.
  it.each([
    ['en/data.json', 'json', 'application/json; charset=utf-8'],
    ['photos/P1.JPG', 'jpg', 'image/jpeg'],
    ['maps/a.b.png', 'png', 'image/png'],
    ['audio/han.mp3', 'mp3', 'audio/mpeg'],
    ['archives/en.zip', 'zip', 'application/zip'],
    ['photos/.hidden', '', 'application/octet-stream'],
    ['images.d/readme', '', 'application/octet-stream'],
    ['x.constructor', 'constructor', 'application/octet-stream'],
  ])('%s has the type %s and the media type %s', (path, type, mediaType) => {
    expect([fileTypeOf(path), mediaTypeOf(path)]).toEqual([type, mediaType]);
  });
});
