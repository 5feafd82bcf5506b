import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { writeJsonFile } from './json-file.ts';

const SHARED_FOLDERS = ['maps', 'photos', 'images'];

/** Writes "structure.json": every file of the shared folders and the language folders, sorted by name. */
export function writeStructure(outRoot: string, languageIds: string[]): number {
  const structure = [...SHARED_FOLDERS, ...languageIds].flatMap((parentFolder) =>
    readdirSync(join(outRoot, parentFolder))
      .sort()
      .map((file) => ({ parentFolder, file })),
  );
  writeJsonFile(join(outRoot, 'structure.json'), {
    meta: { currentVersion: '99', createdAt: '', downloadUrl: '' },
    structure,
  });
  return structure.length;
}
