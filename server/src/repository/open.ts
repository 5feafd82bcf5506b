/*
 * Turns the server's settings into one opened `Repository`, passing the same options on to
 * whichever database is chosen.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openPostgresRepository } from './postgres.js';
import { openSqliteRepository } from './sqlite.js';
import type { Repository, RepositoryLog, RepositoryOptions } from './types.js';

/** PostgreSQL when a connection string is given, else SQLite in the data folder. */
export async function openRepository(options: {
  databaseUrl: string | undefined;
  dataDir: string;
  countPrayerMinutes: boolean;
  log?: RepositoryLog;
}): Promise<Repository> {
  const repositoryOptions: RepositoryOptions = {
    countPrayerMinutes: options.countPrayerMinutes,
    log: options.log,
  };
  // An empty string is falsy, so it selects SQLite just as undefined does.
  if (options.databaseUrl)
    return openPostgresRepository({ connectionString: options.databaseUrl }, repositoryOptions);
  // `recursive` also creates missing parents and accepts an existing folder, so later starts don't
  // throw here.
  mkdirSync(options.dataDir, { recursive: true });
  return openSqliteRepository(path.join(options.dataDir, 'api.sqlite'), repositoryOptions);
}
