import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ProblemList } from './problems.ts';

/** A plain name of a file or folder: never "." or "..", no separator, nothing a file system reads specially. */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0:]/.test(name);
}

/** A content path ("en/data.json") that stays inside the package folder. */
export function isContentPath(path: string): boolean {
  return path.split('/').every(isPlainName);
}

/**
 * Read access to one content package folder, by content path ("en/data.json"). A path that
 * would leave the folder is never looked at: it does not exist for the check.
 */
export class PackageFiles {
  constructor(
    readonly root: string,
    private readonly problems: ProblemList,
  ) {}

  exists(path: string): boolean {
    if (!isContentPath(path)) return false;
    return existsSync(join(this.root, path)) && statSync(join(this.root, path)).isFile();
  }

  /** The names of the files in a folder of the package, or none when it is missing. */
  list(folder: string): string[] | undefined {
    if (!isContentPath(folder)) return undefined;
    const path = join(this.root, folder);
    if (!existsSync(path) || !statSync(path).isDirectory()) return undefined;
    return readdirSync(path)
      .filter((name) => statSync(join(path, name)).isFile())
      .sort();
  }

  /** The parsed JSON of a file; a missing or malformed file is reported and gives undefined. */
  readJson(path: string): unknown {
    if (!this.exists(path)) {
      this.problems.add(path, 'file', 'the file is missing');
      return undefined;
    }
    try {
      return JSON.parse(readFileSync(join(this.root, path), 'utf8'));
    } catch (error) {
      this.problems.add(path, 'file', `not valid JSON: ${(error as Error).message}`);
      return undefined;
    }
  }
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
