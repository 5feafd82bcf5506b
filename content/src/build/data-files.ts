/*
 * Turns the day plans into one data file per language. Values that do not depend on the language
 * are computed once per plan and then matched to the plans by index, so the languages agree on
 * them.
 */
import { join } from 'node:path';
import type { DayPlan } from './day-plan.ts';
import { buildDayRow, sharedDayValues } from './day-rows.ts';
import type { LocalisedNames } from './facts.ts';
import { writeJsonFile } from './json-file.ts';
import { readLanguageTexts } from './language-texts.ts';
import { isIn1040Window, type CountryFeature } from './world.ts';

/** Writes every language's "data.json": one row per planned day, in calendar order. */
export function writeDataFiles(
  outRoot: string,
  languageIds: string[],
  plans: DayPlan[],
  names: LocalisedNames,
  world: Map<string, CountryFeature>,
): void {
  // Runs before the language loop, so a country without a shape stops the build before any data
  // file is written.
  const shared = plans.map((plan) => {
    const shape = world.get(plan.country.isoNumeric);
    if (!shape) throw new Error(`no Natural Earth shape for ${plan.country.name}`);
    return sharedDayValues(plan, isIn1040Window(shape));
  });
  for (const languageId of languageIds) {
    const texts = readLanguageTexts(languageId);
    const data = plans.map((plan, i) => buildDayRow(plan, shared[i], languageId, texts, names));
    writeJsonFile(join(outRoot, languageId, 'data.json'), { data }, { compact: true });
  }
}
