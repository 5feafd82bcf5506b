import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openPostgresRepository } from '../src/repository/postgres.js';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import type { Repository, RepositoryOptions } from '../src/repository/types.js';

export interface RepositoryFactory {
  name: string;
  available: boolean;
  /** A repository on an empty database, and the function that removes it. */
  open(options?: RepositoryOptions): Promise<{ repository: Repository; dispose(): Promise<void> }>;
}

const databaseUrl = process.env.DATABASE_URL;

if (!databaseUrl) {
  console.warn(
    'DATABASE_URL is not set: the PostgreSQL repository tests are skipped (npm test runs them through scripts/with-postgres.sh).',
  );
}

export const repositoryFactories: RepositoryFactory[] = [
  {
    name: 'SQLite',
    available: true,
    async open(options) {
      const repository = openSqliteRepository(':memory:', options);
      return { repository, dispose: () => repository.close() };
    },
  },
  {
    name: 'PostgreSQL',
    available: databaseUrl !== undefined,
    open: openPostgresTestRepository,
  },
];

/**
 * A repository on a schema of its own on the test cluster, so tests never see each other's rows, with
 * the connection option that selects the schema (for other processes that read it).
 */
export async function openPostgresTestRepository(repositoryOptions: RepositoryOptions = {}): Promise<{
  repository: Repository;
  options: string;
  dispose(): Promise<void>;
}> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const options = `-c search_path=${schema}`;
  const repository = await openPostgresRepository(
    { connectionString: databaseUrl, options },
    repositoryOptions,
  );
  return {
    repository,
    options,
    async dispose() {
      await repository.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/**
 * A database of its own on the test cluster, for server processes that need a whole one: its
 * connection string, and the function that drops it.
 */
export async function createPostgresTestDatabase(
  prefix: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const database = `${prefix}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${database}`);
  const url = new URL(databaseUrl!);
  url.pathname = `/${database}`;
  return {
    url: url.href,
    async drop() {
      // Closed pools end their connections a moment after they say so: forcing the drop while one is
      // still ending would raise an error in that client, outside any test. Wait for them first.
      for (let waited = 0; waited < 5000; waited += 50) {
        const { rows } = await admin.query(
          'SELECT count(*)::int AS open FROM pg_stat_activity WHERE datname = $1',
          [database],
        );
        if (rows[0].open === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await admin.query(`DROP DATABASE ${database} WITH (FORCE)`);
      await admin.end();
    },
  };
}
