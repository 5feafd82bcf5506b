/** The decimal text of a value, led by "0"s up to the width; longer texts stay as they are. */
export function pad(value: number | string, width: number): string {
  return String(value).padStart(width, '0');
}

/** The key of a day record everywhere: month and day, two digits each ("01-05" for 5 January). */
export function createDayId(month: number, day: number): string {
  return `${pad(month, 2)}-${pad(day, 2)}`;
}
