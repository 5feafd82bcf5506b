import { isDeepStrictEqual } from 'node:util';
import { isLanguageId } from '../contract/index.ts';
import { isObject, type PackageFiles } from './package-files.ts';
import type { ProblemList } from './problems.ts';

const FILE = 'languages.json';

/**
 * "pt" with region "br" gives "pt-br", and an empty or missing region gives "pt". A missing
 * two-letter code becomes the text "undefined", which the id pattern rejects.
 */
const languageIdOf = (entry: Record<string, unknown>): string =>
  typeof entry.regionCode === 'string' && entry.regionCode !== ''
    ? `${entry.twoLetterCode}-${entry.regionCode}`
    : String(entry.twoLetterCode);

/** The entries of the language list by language id, in the list's order. */
export type LanguageEntries = Map<string, Record<string, unknown>>;

/**
 * Checks the language list and each language's "meta.json"; gives the entries of the list by
 * language id (the ids name the folders the other checks look at), or none when the list is unusable.
 */
export function checkLanguages(files: PackageFiles, problems: ProblemList): LanguageEntries | undefined {
  const list = files.readJson(FILE);
  if (list === undefined) return undefined;
  if (!isObject(list) || !isObject(list.meta) || !Array.isArray(list.supported)) {
    problems.add(FILE, 'top level', 'needs the objects "meta" and the array "supported"');
    return undefined;
  }
  for (const key of ['currentVersion', 'createdAt', 'downloadUrl']) {
    if (typeof list.meta[key] !== 'string') problems.add(FILE, `meta.${key}`, 'must be a text');
  }
  const entries: LanguageEntries = new Map();
  list.supported.forEach((entry: unknown, index: number) => {
    const place = `supported[${index}]`;
    if (!isObject(entry)) return problems.add(FILE, place, 'must be an object');
    for (const key of ['text', 'twoLetterCode', 'threeLetterCode', 'direction', 'ROL3Profile']) {
      if (typeof entry[key] !== 'string' || entry[key] === '')
        problems.add(FILE, `${place}.${key}`, 'must be a non-empty text');
    }
    if (typeof entry.default !== 'boolean') problems.add(FILE, `${place}.default`, 'must be a boolean');
    const id = languageIdOf(entry);
    // The id names the language's folder here and on every device.
    if (!isLanguageId(id)) {
      return problems.add(
        FILE,
        place,
        `language id "${id}" is not a safe folder name: two lowercase letters, then "-" and a region code`,
      );
    }
    if (entries.has(id)) problems.add(FILE, place, `language "${id}" is listed twice`);
    else entries.set(id, entry);
    const meta = files.readJson(`${id}/meta.json`);
    if (
      meta !== undefined &&
      !(isObject(meta) && isObject(meta.meta) && isDeepStrictEqual(meta.meta.language, entry))
    ) {
      problems.add(`${id}/meta.json`, 'meta.language', `must equal the entry of "${id}" in ${FILE}`);
    }
  });
  const defaults = list.supported.filter(
    (entry: unknown) => isObject(entry) && entry.default === true,
  ).length;
  if (defaults !== 1)
    problems.add(FILE, 'supported', `exactly one language must be the default, found ${defaults}`);
  return entries;
}
