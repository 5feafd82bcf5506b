import { join } from 'node:path';
import { sourcesRoot } from '../shared/paths.ts';
import { readJsonSource, writeJsonFile } from './json-file.ts';

/** Copies a language's interface texts into its folder, keeping the source's key order. */
export function writeInterfaceTexts(outRoot: string, languageId: string): void {
  const texts = readJsonSource<Record<string, string>>(join(sourcesRoot, 'interface', `${languageId}.json`));
  writeJsonFile(join(outRoot, languageId, 'interface.json'), texts);
}
