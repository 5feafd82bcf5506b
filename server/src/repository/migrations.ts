import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export interface Migration {
  name: string;
  sql: string;
}

const MIGRATIONS_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../migrations');

/** The migration files of one database dialect, in the order of their names. */
export function loadMigrations(dialect: 'sqlite' | 'postgres'): Migration[] {
  const folder = path.join(MIGRATIONS_ROOT, dialect);
  return readdirSync(folder)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(path.join(folder, name), 'utf8') }));
}
