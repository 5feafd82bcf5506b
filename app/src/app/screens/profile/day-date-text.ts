/** A leap year, so that 29 February has a date. */
const LEAP_YEAR = 2024;

/** The day of a day id ("01-05") as the language writes a date of the year: "5 January", "1月5日". */
export function dayDateText(dayId: string, languageId: string): string {
  const [month, day] = dayId.split('-').map(Number);
  const format = new Intl.DateTimeFormat(languageId, { day: 'numeric', month: 'long', timeZone: 'UTC' });
  return format.format(Date.UTC(LEAP_YEAR, month - 1, day));
}
