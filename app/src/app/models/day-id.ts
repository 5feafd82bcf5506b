/** The decimal text of a value, led by "0"s up to the width; longer texts stay as they are. */
export function pad(value: number | string, width: number): string {
  return String(value).padStart(width, '0');
}

/** The key of a day record everywhere: month and day, two digits each ("01-05" for 5 January). */
export function createDayId(month: number, day: number): string {
  return `${pad(month, 2)}-${pad(day, 2)}`;
}

/** The interface-text keys of the month names, January first. */
export const MONTH_LABELS = [
  'MONTH_JAN',
  'MONTH_FEB',
  'MONTH_MAR',
  'MONTH_APR',
  'MONTH_MAY',
  'MONTH_JUN',
  'MONTH_JUL',
  'MONTH_AUG',
  'MONTH_SEP',
  'MONTH_OCT',
  'MONTH_NOV',
  'MONTH_DEC',
] as const;
