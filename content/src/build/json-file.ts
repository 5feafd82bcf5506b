import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Writes JSON the same way every time: UTF-8 with a final line feed, indented by two spaces,
 * or without any white space when `compact` (the large data files, to keep the package small).
 */
export function writeJsonFile(path: string, value: unknown, { compact = false } = {}): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${compact ? JSON.stringify(value) : JSON.stringify(value, null, 2)}\n`, 'utf8');
}

/** Reads a JSON source file; a syntax error names the file. */
export function readJsonSource<T>(path: string): T {
  const text = readFileSync(path, 'utf8');
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`);
  }
}
