/*
 * Copies the list of supported languages into the package, writes each entry into its language's
 * own folder, and returns the ids that name those folders for the later build steps.
 */
import { join } from 'node:path';
import { sourcesRoot } from '../shared/paths.ts';
import { readJsonSource, writeJsonFile } from './json-file.ts';

interface LanguageEntry {
  twoLetterCode: string;
  regionCode?: string;
}
interface LanguageList {
  meta: { currentVersion: string; createdAt: string; downloadUrl: string };
  supported: LanguageEntry[];
}

/**
 * "pt" with region "BR" gives "pt-BR"; a missing or empty region leaves "pt".
 */
export const languageId = (entry: LanguageEntry): string =>
  entry.regionCode ? `${entry.twoLetterCode}-${entry.regionCode}` : entry.twoLetterCode;

/** Writes "languages.json" and each language folder's "meta.json" (its own entry). */
export function writeLanguageFiles(outRoot: string): string[] {
  const list = readJsonSource<LanguageList>(join(sourcesRoot, 'languages.json'));
  writeJsonFile(join(outRoot, 'languages.json'), list);
  for (const entry of list.supported) {
    writeJsonFile(join(outRoot, languageId(entry), 'meta.json'), { meta: { language: entry } });
  }
  return list.supported.map(languageId);
}
