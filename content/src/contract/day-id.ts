/** The decimal text of a value, led by "0"s up to the width; longer texts stay as they are. */
export function pad(value: number | string, width: number): string {
  return String(value).padStart(width, '0');
}

/** The key of a day record everywhere: month and day, two digits each ("01-05" for 5 January). */
export function createDayId(month: number, day: number): string {
  return `${pad(month, 2)}-${pad(day, 2)}`;
}

/** The days of each month of a leap year, January first: the calendar has a record for 29 February. */
export const DAYS_IN_MONTH_OF_LEAP_YEAR: readonly number[] = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Every day of a leap year as [month, day], from [1, 1] to [12, 31], with [2, 29]. */
export function calendarDays(): Array<[number, number]> {
  return DAYS_IN_MONTH_OF_LEAP_YEAR.flatMap((length, month) =>
    Array.from({ length }, (_, day): [number, number] => [month + 1, day + 1]),
  );
}

/** The day-of-month numbers 01 to `length` as one regular-expression group. */
function daysUpTo(length: number): string {
  const tens = Math.floor(length / 10);
  const alternatives = ['0[1-9]'];
  for (let ten = 1; ten < tens; ten++) alternatives.push(`${ten}\\d`);
  alternatives.push(`${tens}[0-${length % 10}]`);
  return `(?:${alternatives.join('|')})`;
}

/** A regular-expression source that matches exactly the day ids of the days of a leap year. */
export const DAY_ID_PATTERN = `^(?:${DAYS_IN_MONTH_OF_LEAP_YEAR.map((length, month) => `${pad(month + 1, 2)}-${daysUpTo(length)}`).join('|')})$`;

const DAY_ID = new RegExp(DAY_ID_PATTERN);

/** Whether a text is the day id of a day of a leap year ("02-29" is, "02-30" and "2-9" are not). */
export function isDayId(text: string): boolean {
  return DAY_ID.test(text);
}
