import { calendarDays } from '../contract/index.ts';
import type { Country, People } from './facts.ts';

/** One day of the calendar with its people group and the names of its pictures. */
export interface DayPlan {
  month: number;
  day: number;
  /** Position in the calendar, 0 for 1 January. */
  position: number;
  people: People;
  country: Country;
  peopleId: number;
  photo: string;
  /** Photo number used to draw the picture; days that share a photo share the number. */
  photoNumber: number;
  map: string;
  mapExpanded: string;
}

// 97 is coprime with 366, so stepping by it visits every table row once and spreads each
// country's peoples over the year instead of giving them consecutive days.
const CALENDAR_STEP = 97;
// Every tenth day (up to the 350th) reuses the previous day's photo: 35 shared photos.
const sharesPreviousPhoto = (position: number): boolean => position % 10 === 9 && position < 350;

export function planDays(peoples: People[], countries: Map<string, Country>): DayPlan[] {
  const days = calendarDays();
  if (peoples.length !== days.length)
    throw new Error(`peoples.tsv has ${peoples.length} rows; the calendar needs ${days.length}`);
  let photoNumber = 0;
  return days.map(([month, day], position) => {
    const tableIndex = (position * CALENDAR_STEP) % peoples.length;
    const people = peoples[tableIndex];
    const country = countries.get(people.country)!;
    const peopleId = 10017 + tableIndex * 211;
    if (!sharesPreviousPhoto(position)) photoNumber += 1;
    const photo = `ph-${String(photoNumber).padStart(3, '0')}.jpg`;
    const code = country.code.toLowerCase();
    const ownMap = country.mapKind === 'group';
    return {
      month,
      day,
      position,
      people,
      country,
      peopleId,
      photo,
      photoNumber,
      map: ownMap ? `pg-${peopleId}-${code}.png` : `ctry-${code}.png`,
      mapExpanded: ownMap ? `pg-${peopleId}-${code}.pdf` : '',
    };
  });
}
