/*
 * Turns a tab-separated facts file into one record per row, keyed by the column names in its first
 * non-blank line.
 */
import { readFileSync } from 'node:fs';

/** Reads a tab-separated table whose first line (starting with "#") names the columns. */
export function readTable(path: string): Record<string, string>[] {
  const lines = readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');
  const header = lines[0];
  if (!header?.startsWith('#')) throw new Error(`${path}: the first line must name the columns`);
  const columns = header.slice(1).trim().split('\t');
  return lines.slice(1).map((line, index) => {
    const cells = line.split('\t');
    if (cells.length > columns.length) throw new Error(`${path}:${index + 2}: too many cells`);
    // Missing trailing cells become "": with columns a, b and c, a row holding two cells gets an
    // empty c.
    return Object.fromEntries(columns.map((column, i) => [column, (cells[i] ?? '').trim()]));
  });
}
