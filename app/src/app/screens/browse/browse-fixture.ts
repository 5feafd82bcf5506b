import { MONTH_LABELS } from '../../models/day-id';
import { BrowseRecord } from './browse-record';

/** English month names, as the interface texts give them. */
export const ENGLISH_MONTHS: Record<string, string> = Object.fromEntries(
  MONTH_LABELS.map((label, index) => [
    label,
    new Date(2024, index, 1).toLocaleString('en', { month: 'long' }),
  ]),
);

/** A day record with the fields the browse list reads. */
export function browseRecord(month: number, day: number, name: string, country: string): BrowseRecord {
  const pad = (value: number) => String(value).padStart(2, '0');
  return {
    peopleNameInCountry: name,
    country,
    month,
    day,
    monthTranslateLabel: MONTH_LABELS[month - 1],
    dayID: `${pad(month)}-${pad(day)}`,
    photo: { localPath: `photos/${pad(month)}${pad(day)}.jpg` },
  };
}
