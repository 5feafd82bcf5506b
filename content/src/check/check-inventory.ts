/*
 * Compares structure.json with the package folders in both directions and adds each mismatch to
 * the problem list. An unusable top level ends the check, while a malformed entry is skipped
 * alone. The pass over the entries must run first, because it fills the set of listed paths that
 * the two later passes look up.
 */
import { isObject, isPlainName, type PackageFiles } from './package-files.ts';
import type { ProblemList } from './problems.ts';

const FILE = 'structure.json';
const SHARED_FOLDERS = ['maps', 'photos', 'images'];
export const LANGUAGE_FILES = ['about-us.json', 'data.json', 'faq.json', 'interface.json', 'meta.json'];

/** Checks that the inventory lists exactly the files of the shared and language folders. */
export function checkInventory(files: PackageFiles, problems: ProblemList, languageIds: string[]): void {
  const inventory = files.readJson(FILE);
  // readJson has already reported the missing or malformed file.
  if (inventory === undefined) return;
  if (!isObject(inventory) || !isObject(inventory.meta) || !Array.isArray(inventory.structure)) {
    return problems.add(FILE, 'top level', 'needs the object "meta" and the array "structure"');
  }
  if (typeof inventory.meta.currentVersion !== 'string' || inventory.meta.currentVersion === '') {
    problems.add(FILE, 'meta.currentVersion', 'must be a non-empty text');
  }
  const folders = [...SHARED_FOLDERS, ...languageIds];
  const listed = new Set<string>();
  /** Shared file names, each with the first path it was listed at. */
  const sharedNames = new Map<string, string>();
  inventory.structure.forEach((entry: unknown, index: number) => {
    const place = `structure[${index}]`;
    if (!isObject(entry) || typeof entry.parentFolder !== 'string' || typeof entry.file !== 'string') {
      return problems.add(FILE, place, 'needs the texts "parentFolder" and "file"');
    }
    const path = `${entry.parentFolder}/${entry.file}`;
    // The chain stops at the first fault, so an entry adds at most one problem here.
    if (!isPlainName(entry.file))
      problems.add(FILE, place, `"${entry.file}" must be a file name, not a path`);
    else if (!folders.includes(entry.parentFolder))
      problems.add(FILE, place, `"${entry.parentFolder}" is not a content folder`);
    else if (listed.has(path)) problems.add(FILE, place, `${path} is listed twice`);
    else if (!files.exists(path)) problems.add(FILE, place, `lists ${path}, which is not in the package`);
    else if (SHARED_FOLDERS.includes(entry.parentFolder) && sharedNames.has(entry.file)) {
      // Apps in the field download a changed shared file under its file name alone.
      problems.add(
        FILE,
        place,
        `${path} has the file name of ${sharedNames.get(entry.file)}; apps that download by file name could not take both`,
      );
    }
    // The first path is kept: after maps/x.png, both photos/x.png and images/x.png are reported
    // against it. Language folders are left out because they share names such as data.json.
    if (SHARED_FOLDERS.includes(entry.parentFolder) && !sharedNames.has(entry.file))
      sharedNames.set(entry.file, path);
    // Added even for a reported entry, so a listed file missing on disk is not reported again
    // below as unlisted.
    listed.add(path);
  });
  for (const folder of folders) {
    const present = files.list(folder);
    if (present === undefined) {
      problems.add(folder, 'folder', 'the folder is missing');
      continue;
    }
    for (const file of present) {
      if (!listed.has(`${folder}/${file}`))
        problems.add(FILE, 'structure', `${folder}/${file} is in the package but not listed`);
    }
  }
  // A required file absent from both folder and inventory passes the comparison above, so it is
  // looked up by name here.
  for (const id of languageIds) {
    for (const file of LANGUAGE_FILES) {
      if (!listed.has(`${id}/${file}`)) problems.add(FILE, 'structure', `${id}/${file} is not listed`);
    }
  }
}
