import { lstat, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

/** Files of a content package that are never published: the package's own inventory. */
const UNPUBLISHED_FILES = new Set(['structure.json']);

/**
 * Lists the files of a content package folder as paths with "/" separators,
 * sorted. Hidden files are left out; anything that is neither a file nor a
 * folder (a link, a device) fails the listing.
 */
export async function listPackageFiles(folder: string): Promise<string[]> {
  const files: string[] = [];
  async function walk(relative: string): Promise<void> {
    const entries = await readdir(path.join(folder, relative), { withFileTypes: true });
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const child = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.isDirectory()) await walk(child);
      else if (entry.isFile()) {
        if (!UNPUBLISHED_FILES.has(child)) files.push(child);
      } else
        throw new Error(`${child} is neither a file nor a folder; the package must hold plain files only.`);
    }
  }
  const root = await lstat(folder);
  if (!root.isDirectory()) throw new Error(`${folder} is not a folder.`);
  await walk('');
  return files.sort();
}

export function readPackageFile(folder: string, file: string): Promise<Buffer> {
  return readFile(path.join(folder, ...file.split('/')));
}
