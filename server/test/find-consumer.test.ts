/*
 * Runs the lookup command as a child process and checks its exit code, output and error text. Each
 * shared test opens a new database through the repository, writes consumers into it and passes its
 * `env` to the child, which then reads the same database while the test still holds it open. The
 * expected codes are 0 for a match, 1 for no match or no readable database, and 2 for refused
 * arguments.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { digestKey, issueConsumerKey } from '../src/api/keys.js';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import type { ConsumerProfile, Repository } from '../src/repository/types.js';
import { temporaryFolder } from './helpers.js';
import { openPostgresTestRepository } from './repositories.js';

/**
 * The child starts in this folder because the script path it is given is relative to it.
 */
const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const databaseUrl = process.env.DATABASE_URL;

const profile: ConsumerProfile = {
  timeZone: 'Europe/Berlin',
  pushAt: '07:30:00',
  pushLang: 'deu',
  pushToken: 'dev-secret-push-token',
  deviceModel: 'Pixel 9',
  devicePlatform: 'Android',
  deviceVersion: '15',
  deviceUuid: 'uuid-1',
  receivePush: true,
};

interface TestDatabase {
  repository: Repository;
  /** The settings under which the command reads this database. */
  env: Record<string, string>;
  dispose(): Promise<void>;
}

const databases: { name: string; available: boolean; open(): Promise<TestDatabase> }[] = [
  {
    name: 'SQLite',
    available: true,
    // DATABASE_URL is set here as well, since the child inherits the environment of the test run
    // and would otherwise see the value meant for PostgreSQL.
    async open() {
      const dataDir = await temporaryFolder();
      const repository = openSqliteRepository(path.join(dataDir, 'api.sqlite'));
      return { repository, env: { DATA_DIR: dataDir, DATABASE_URL: '' }, dispose: () => repository.close() };
    },
  },
  {
    name: 'PostgreSQL',
    available: databaseUrl !== undefined,
    // The options go into a query string, hence the encoding; DATABASE_URL itself must not have a
    // query yet, because a "?" is added to it.
    async open() {
      const { repository, options, dispose } = await openPostgresTestRepository();
      return {
        repository,
        env: { DATABASE_URL: `${databaseUrl}?options=${encodeURIComponent(options)}` },
        dispose,
      };
    },
  },
];

/** Runs the command as `npm run consumer:find` does. */
function findConsumer(env: Record<string, string>, ...args: string[]) {
  // Resolves for a failing exit too, since that is a result the tests look at. A child that cannot
  // be started has a text code, which becomes NaN and matches no expected number.
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/cli/find-consumer.ts', ...args],
      { cwd: SERVER_ROOT, env: { ...process.env, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

describe.each(databases)('consumer:find on $name', (database) => {
  let db: TestDatabase;

  beforeEach(async (context) => {
    // Skipping ends the hook at once, so nothing is opened without a PostgreSQL server, and `db`
    // may still be undefined when the cleanup runs.
    if (!database.available) context.skip();
    db = await database.open();
  });
  afterEach(async () => {
    await db?.dispose();
  });

  it('finds the consumer by the fingerprint an issue report carries, without showing its push token', async () => {
    const key = issueConsumerKey();
    // A second consumer under another key shows that the fingerprint selects: a lookup that
    // ignored it would print two entries.
    await db.repository.createConsumer(digestKey(issueConsumerKey()), profile, 1_700_000_000);
    const id = await db.repository.createConsumer(digestKey(key), profile, 1_750_000_000);
    // The fingerprint is the first 12 characters of the key's digest, and the loop below gives it
    // in both letter cases.
    const fingerprint = digestKey(key).slice(0, 12);

    for (const given of [fingerprint, fingerprint.toUpperCase()]) {
      const found = await findConsumer(db.env, given);
      expect(found).toMatchObject({ code: 0, stderr: '' });
      // Times are stored in seconds: 1,750,000,000 is 2025-06-15T15:06:40Z. The last, empty
      // element makes the output end with a newline.
      expect(found.stdout).toBe(
        [
          `Consumer ${id}`,
          '  Device: Pixel 9 / Android / 15',
          '  Language: deu',
          '  Reminder: 07:30:00 Europe/Berlin, on, push token present',
          '  Registered: 2025-06-15T15:06:40.000Z, last update: 2025-06-15T15:06:40.000Z',
          '',
        ].join('\n'),
      );
      expect(found.stdout).not.toContain(profile.pushToken);
      expect(found.stdout).not.toContain(key);
    }
  });

  it('lists every consumer that shares the fingerprint, and fails when none has it', async () => {
    // Hand-made digests of 12 + 52 = 64 characters. The first two share all 12 leading characters,
    // while the third differs at the twelfth, so a shorter prefix comparison would wrongly list
    // it.
    const first = await db.repository.createConsumer(`0123456789ab${'0'.repeat(52)}`, profile, 0);
    const silent = { ...profile, receivePush: false, pushToken: '' };
    const second = await db.repository.createConsumer(`0123456789ab${'f'.repeat(52)}`, silent, 0);
    await db.repository.createConsumer(`0123456789ac${'0'.repeat(52)}`, profile, 0);

    const found = await findConsumer(db.env, '0123456789ab');
    expect(found.code).toBe(0);
    expect(found.stdout.match(/^Consumer \d+$/gm)).toEqual([`Consumer ${first}`, `Consumer ${second}`]);
    expect(found.stdout).toContain('07:30:00 Europe/Berlin, off, push token none');

    expect(await findConsumer(db.env, 'aaaaaaaaaaaa')).toMatchObject({
      code: 1,
      stdout: '',
      stderr: 'No consumer has a key whose fingerprint is aaaaaaaaaaaa.\n',
    });
  });

  // Each case is wrapped twice because it.each spreads the outer array into parameters, and `args`
  // is the inner one. The cases are no argument, 11 characters, an SQL quote, a wildcard, and one
  // argument too many.
  it.each([[[]], [['0123456789a']], [["0123456789ab' OR '1'='1"]], [['%']], [['0123456789ab', 'extra']]])(
    'refuses %j with its usage and reads nothing',
    async (args) => {
      await db.repository.createConsumer(`0123456789ab${'0'.repeat(52)}`, profile, 0);
      const refused = await findConsumer(db.env, ...args);
      expect(refused.code).toBe(2);
      expect(refused.stdout).toBe('');
      expect(refused.stderr).toMatch(/^Usage: npm run consumer:find/);
    },
  );
});

describe('consumer:find without a database', () => {
  it('reports a missing SQLite database and creates none', async () => {
    const dataDir = await temporaryFolder();
    const found = await findConsumer({ DATA_DIR: dataDir, DATABASE_URL: '' }, '0123456789ab');
    expect(found.code).toBe(1);
    expect(found.stderr).toMatch(/^The consumers cannot be read:/);
    // Opening a SQLite file usually creates it, so this makes sure that a wrong DATA_DIR leaves no
    // new database behind.
    expect(existsSync(path.join(dataDir, 'api.sqlite'))).toBe(false);
  });
});
