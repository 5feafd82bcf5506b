/*
 * Loads the tables of countries and peoples and the localised names as typed values. Countries
 * must be read first, because readPeoples checks each row's country against them; planDays relies
 * on that check when it looks a country up. Bad cells throw with the table and row named.
 */
import { factsPath } from '../shared/paths.ts';
import { readTable } from '../shared/tsv.ts';
import { readJsonSource } from './json-file.ts';

export interface Country {
  code: string;
  /**
   * Kept as text because it is the key into the world map, where a leading zero counts.
   */
  isoNumeric: string;
  name: string;
  continent: string;
  region: string;
  /** "country": its rows share one country map; "group": each row has a map of its own. */
  mapKind: 'country' | 'group';
}

export interface People {
  country: string;
  name: string;
  population: number;
  language: string;
  rol3: string;
  religion: string;
  bibleStatus: number;
  cluster: string;
  pronunciation: string;
}

export interface LocalisedNames {
  /**
   * The outer key is the country code and the inner key the language id; `languages` has rol3 as
   * its outer key.
   */
  countries: Record<string, Record<string, string>>;
  languages: Record<string, Record<string, string>>;
}

export function readCountries(): Map<string, Country> {
  const rows = readTable(factsPath('countries.tsv'));
  // If a code occurs twice, the later row replaces the earlier one.
  return new Map(
    rows.map((row) => {
      // This test also narrows the cell to the two literals that mapKind accepts.
      if (row.map !== 'country' && row.map !== 'group')
        throw new Error(`countries.tsv: ${row.code}: map must be country or group`);
      return [
        row.code,
        {
          code: row.code,
          isoNumeric: row['iso-numeric'],
          name: row.name,
          continent: row.continent,
          region: row.region,
          mapKind: row.map,
        },
      ];
    }),
  );
}

export function readPeoples(countries: Map<string, Country>): People[] {
  return readTable(factsPath('peoples.tsv')).map((row, index) => {
    const where = `peoples.tsv row ${index + 1} (${row.name})`;
    if (!countries.has(row.country)) throw new Error(`${where}: unknown country ${row.country}`);
    const population = Number(row.population);
    const bibleStatus = Number(row.bible);
    // Text that is not a number becomes NaN and fails the integer test, as does a fraction such as
    // 2.5.
    if (!Number.isInteger(population) || population <= 0) throw new Error(`${where}: bad population`);
    if (!Number.isInteger(bibleStatus) || bibleStatus < 0 || bibleStatus > 5)
      throw new Error(`${where}: bad Bible status`);
    return {
      country: row.country,
      name: row.name,
      population,
      language: row.language,
      rol3: row.rol3,
      religion: row.religion,
      bibleStatus,
      cluster: row.cluster,
      pronunciation: row.pronunciation,
    };
  });
}

export const readLocalisedNames = (): LocalisedNames =>
  readJsonSource<LocalisedNames>(factsPath('localised-names.json'));
