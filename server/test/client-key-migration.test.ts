/*
 * Checks that opening an older database replaces the client keys in its registration windows by
 * their digests, without losing a window's start or count. For SQLite and PostgreSQL alike, an
 * entry builds the old schema from the early migrations, fills in the windows and then opens the
 * database through the repository. One test body runs over both entries and reads the table itself
 * next to the repository.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { digestKey } from '../src/api/keys.js';
import { loadMigrations } from '../src/repository/migrations.js';
import { openPostgresRepository } from '../src/repository/postgres.js';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import type { Repository } from '../src/repository/types.js';
import { CLIENT_KEY } from './api-server.js';
import { temporaryFolder } from './helpers.js';

const databaseUrl = process.env.DATABASE_URL;

/** The migrations of the release that stored client keys as they are. */
const OLDER_RELEASE = (name: string) => name < '005';

/**
 * Each row holds the client (key, space, address), the start of the window and its count. There is
 * one IPv4 and one IPv6 address.
 */
const WINDOWS = [
  [`${CLIENT_KEY} 203.0.113.7`, 1000, 5],
  [`${CLIENT_KEY} 2001:db8::1`, 2000, 1],
] as const;

/** A database of the older release holding registration windows, opened by this release. */
interface Upgraded {
  repository: Repository;
  /** The clients of the stored windows, read from the table itself. */
  clients(): Promise<string[]>;
}

/**
 * The PostgreSQL entry is listed even without a database, so its test shows up as skipped.
 */
const upgrades: { name: string; available: boolean; open(): Promise<Upgraded> }[] = [
  {
    name: 'SQLite',
    available: true,
    async open() {
      const file = path.join(await temporaryFolder(), 'api.sqlite');
      const before = new Database(file);
      before.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
      // Names are compared as strings: one starting with 004 is kept, one starting with 005 is
      // not. Each applied name is recorded, so the later opening finds it as already done.
      for (const migration of loadMigrations('sqlite').filter((m) => OLDER_RELEASE(m.name))) {
        before.exec(migration.sql);
        before.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(migration.name);
      }
      const insert = before.prepare('INSERT INTO registration_windows VALUES (?, ?, ?)');
      for (const window of WINDOWS) insert.run(...window);
      // Closed first, so the repository opens the file with no other connection on it.
      before.close();
      const repository = openSqliteRepository(file);
      const clients = async () => {
        const db = new Database(file, { readonly: true });
        try {
          return db
            .prepare('SELECT client FROM registration_windows ORDER BY client')
            .pluck()
            .all() as string[];
        } finally {
          db.close();
        }
      };
      return { repository, clients };
    },
  },
  {
    name: 'PostgreSQL',
    available: databaseUrl !== undefined,
    async open() {
      // A random schema keeps runs on the same database apart. Hex digits need no quoting in the
      // statements below.
      const schema = `upgrade_${randomBytes(6).toString('hex')}`;
      // PostgreSQL accepts a search_path naming a schema that does not exist yet, so the session
      // can start with it and create the schema itself.
      const options = `-c search_path=${schema}`;
      const before = new pg.Client({ connectionString: databaseUrl, options });
      await before.connect();
      await before.query(`CREATE SCHEMA ${schema}`);
      await before.query(
        'CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      for (const migration of loadMigrations('postgres').filter((m) => OLDER_RELEASE(m.name))) {
        await before.query(migration.sql);
        await before.query('INSERT INTO schema_migrations VALUES ($1, 0)', [migration.name]);
      }
      for (const window of WINDOWS)
        await before.query('INSERT INTO registration_windows VALUES ($1, $2, $3)', [...window]);
      const repository = await openPostgresRepository({ connectionString: databaseUrl, options });
      // Bound before close is replaced below, since the new close calls this one.
      const close = repository.close.bind(repository);
      const clients = async () =>
        (
          await before.query<{ client: string }>('SELECT client FROM registration_windows ORDER BY client')
        ).rows.map((row) => row.client);
      return {
        repository: Object.assign(repository, {
          // The repository closes before its schema is dropped. The first session does the
          // dropping and also serves clients(), so it has to end last.
          async close() {
            await close();
            await before.query(`DROP SCHEMA ${schema} CASCADE`);
            await before.end();
          },
        }),
        clients,
      };
    },
  },
];

describe.each(upgrades)('an upgrade of a $name database', ({ available, open }) => {
  it.skipIf(!available)(
    'keeps every registration window, with the client key stored only as its digest',
    async () => {
      const { repository, clients } = await open();
      try {
        const digest = digestKey(CLIENT_KEY);
        // Sorted by client, 2001 comes before 203, as the third character decides.
        expect(await clients()).toEqual([`${digest} 2001:db8::1`, `${digest} 203.0.113.7`]);
        const client = (address: string) => `${digestKey(CLIENT_KEY)} ${address}`;
        // The windows go on counting where they were.
        expect(await repository.countRegistration(client('203.0.113.7'), 3000, 600_000)).toEqual({
          startedAt: 1000,
          count: 6,
        });
        // Time 3000 lies within 600000 ms of the start at 2000, so the stored count 1 becomes 2
        // and the start stays. If the migrated digest differed from digestKey's, a new window
        // would begin with count 1.
        expect(await repository.countRegistration(client('2001:db8::1'), 3000, 600_000)).toEqual({
          startedAt: 2000,
          count: 2,
        });
      } finally {
        await repository.close();
      }
    },
  );
});
