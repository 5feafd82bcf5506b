import { placeholderNames } from '../contract/index.ts';
import { isObject, type PackageFiles } from './package-files.ts';
import type { ProblemList } from './problems.ts';

/** Keys that only the English texts hold. */
const ENGLISH_ONLY_KEYS = new Set(['TEXT_INVOLVED_LISTEN_PODCAST']);

/** The placeholder names of a text, sorted, so that translations may reorder them. */
const sortedPlaceholderNames = (text: string): string => placeholderNames(text).sort().join(', ');

/** Flattens groups of keys ("GROUP.KEY") so nested texts are checked like the others. */
function flatten(texts: Record<string, unknown>, prefix = ''): Map<string, unknown> {
  const flat = new Map<string, unknown>();
  for (const [key, value] of Object.entries(texts)) {
    if (isObject(value)) for (const [k, v] of flatten(value, `${prefix}${key}.`)) flat.set(k, v);
    else flat.set(`${prefix}${key}`, value);
  }
  return flat;
}

function readTexts(
  files: PackageFiles,
  problems: ProblemList,
  languageId: string,
): Map<string, unknown> | undefined {
  const file = `${languageId}/interface.json`;
  const texts = files.readJson(file);
  if (texts === undefined) return undefined;
  if (!isObject(texts)) {
    problems.add(file, 'top level', 'must be an object of texts');
    return undefined;
  }
  const flat = flatten(texts);
  for (const [key, value] of flat) if (typeof value !== 'string') problems.add(file, key, 'must be a text');
  return flat;
}

/** Every language's interface texts, by language id and flattened key. */
export type InterfaceTexts = Map<string, Map<string, unknown>>;

/**
 * Checks every language's interface texts against English: the same keys and placeholders.
 * Gives the texts it could read.
 */
export function checkInterfaceTexts(
  files: PackageFiles,
  problems: ProblemList,
  languageIds: string[],
  english: string,
): InterfaceTexts {
  const read: InterfaceTexts = new Map();
  const reference = readTexts(files, problems, english);
  if (reference === undefined) return read;
  read.set(english, reference);
  for (const id of languageIds.filter((l) => l !== english)) {
    const texts = readTexts(files, problems, id);
    if (texts === undefined) continue;
    read.set(id, texts);
    const file = `${id}/interface.json`;
    for (const [key, englishText] of reference) {
      if (ENGLISH_ONLY_KEYS.has(key) || typeof englishText !== 'string') continue;
      const text = texts.get(key);
      if (text === undefined) {
        problems.add(file, key, 'the key is missing');
        continue;
      }
      // An empty text falls back to English in the app, so it needs no placeholders.
      if (typeof text !== 'string' || text === '') continue;
      const expected = sortedPlaceholderNames(englishText);
      const found = sortedPlaceholderNames(text);
      if (found !== expected)
        problems.add(file, key, `placeholders {${found}} differ from English {${expected}}`);
    }
  }
  return read;
}
