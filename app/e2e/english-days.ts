import { readFileSync } from 'node:fs';

/** A day record of the shipped English data file, as far as the browser tests read it. */
export interface DayRow {
  Month: number;
  Day: number;
  NaturalName?: string;
  PeopNameInCountry: string;
  PeopCtryConcatenation?: string;
  Ctry: string;
  Summary: string;
  NaturalPronunciation?: string;
  Pronunciation?: string;
  AudioAddress: string;
  MapAddress: string;
}

/** The English day records of the shipped package (the tests run in the app folder). */
export const englishDays: DayRow[] = JSON.parse(readFileSync('src/assets/data/en/data.json', 'utf8')).data;

export const dayIdOf = (row: Pick<DayRow, 'Month' | 'Day'>) =>
  `${String(row.Month).padStart(2, '0')}-${String(row.Day).padStart(2, '0')}`;

/** The record of a day id ("MM-DD"). */
export const englishDay = (id: string) => englishDays.find((row) => dayIdOf(row) === id)!;

/** The day's title as the profile's name line and the reminders show it. */
export const titleOf = (row: DayRow) =>
  `${row.NaturalName || row.PeopNameInCountry} ${row.PeopCtryConcatenation ?? ''} ${row.Ctry}`;
