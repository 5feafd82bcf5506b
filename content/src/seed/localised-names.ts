/**
 * Seeds sources/facts/localised-names.json with country and language names in the
 * non-English content languages, taken from the Unicode CLDR data in Node's Intl.
 * Run once, then review and commit the file: the build reads only the committed file,
 * so a Node upgrade never changes the package.
 */
import { writeFileSync } from 'node:fs';
import { CLDR_LOCALE, LANGUAGE_IDS } from '../shared/languages.ts';
import { readTable } from '../shared/tsv.ts';
import { factsPath } from '../shared/paths.ts';

const otherLanguages = LANGUAGE_IDS.filter((id) => id !== 'en');

function namesFor(type: 'region' | 'language', code: string): Record<string, string> {
  const names: Record<string, string> = {};
  for (const id of otherLanguages) {
    const name = new Intl.DisplayNames([CLDR_LOCALE[id]], { type, fallback: 'none' }).of(code);
    if (name && name.toLowerCase() !== code.toLowerCase()) names[id] = name;
  }
  return names;
}

const countries = Object.fromEntries(
  readTable(factsPath('countries.tsv')).map((c) => [c.code, namesFor('region', c['iso-alpha2'])]),
);
const languageCodes = [...new Set(readTable(factsPath('peoples.tsv')).map((p) => p.rol3))].sort();
const languages = Object.fromEntries(
  languageCodes
    .map((code) => [code, namesFor('language', code)])
    .filter(([, names]) => Object.keys(names).length > 0),
);
writeFileSync(factsPath('localised-names.json'), `${JSON.stringify({ countries, languages }, null, 2)}\n`);
console.log(`${Object.keys(countries).length} countries, ${Object.keys(languages).length} languages`);
