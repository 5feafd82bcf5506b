/*
 * Checks that an answered tap survives a sudden death of the API server. Consumers are first
 * written straight into the database, then a server process is started on it and 50 loops send
 * taps until 400 are answered, when the process gets SIGKILL. The database is then opened again
 * here, and each tap answered with 200 must be found in it.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { digestKey, issueConsumerKey } from '../src/api/keys.js';
import { openPostgresRepository } from '../src/repository/postgres.js';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import type { Repository } from '../src/repository/types.js';
import { temporaryFolder } from './helpers.js';
import { createPostgresTestDatabase } from './repositories.js';
import { quietProfile } from './profiles.js';
import { freePort, startProcess, waitForAnswer } from './server-processes.js';

const databaseUrl = process.env.DATABASE_URL;
const CONSUMERS = 200;
const AT_ONCE = 50;
/** Answers before the kill: several batches' worth, while many more taps are on their way. */
const KILL_AFTER = 400;

/**
 * Run last in, first out, so the server process is gone before the PostgreSQL database it uses is
 * dropped.
 */
const disposers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const dispose of disposers.splice(0).reverse()) await dispose();
});

interface Database {
  name: string;
  available: boolean;
  /** The server's DATABASE_URL, and a way to open the same database here. */
  create(dataDir: string): Promise<{ url: string; open(): Promise<Repository> }>;
}

const databases: Database[] = [
  {
    name: 'SQLite',
    available: true,
    // The file name must be the one the server uses under DATA_DIR, or the test would read another
    // database than the server wrote.
    async create(dataDir) {
      return { url: '', open: async () => openSqliteRepository(path.join(dataDir, 'api.sqlite')) };
    },
  },
  {
    name: 'PostgreSQL',
    available: databaseUrl !== undefined,
    async create() {
      const database = await createPostgresTestDatabase('killed');
      // Registered as soon as the database exists, so it is dropped even if a later step of the
      // test fails.
      disposers.push(database.drop);
      return { url: database.url, open: () => openPostgresRepository({ connectionString: database.url }) };
    },
  },
];

describe.each(databases)('an API server killed among taps, on $name', (database) => {
  it.skipIf(!database.available)('has counted every tap it answered', { timeout: 60_000 }, async () => {
    const dataDir = await temporaryFolder();
    const { url, open } = await database.create(dataDir);
    const keys = Array.from({ length: CONSUMERS }, issueConsumerKey);
    const before = await open();
    await Promise.all(keys.map((key) => before.createConsumer(digestKey(key), quietProfile(), 0)));
    await before.close();

    const port = await freePort();
    const server = startProcess('src/serve.ts', ['api'], {
      API_PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: url,
      MORROWLIGHT_MODE: 'development',
      REMINDERS: '0',
      LOG_LEVEL: 'fatal',
    });
    // Listens from the start because "exit" fires once, and a listener added after the kill could
    // miss it.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    // Covers a test that fails before its own kill; a second SIGKILL to a process that has ended
    // does nothing.
    disposers.push(async () => {
      server.kill('SIGKILL');
      await exited;
    });
    await waitForAnswer(port);

    // Each tap names another consumer and day, so every one counts.
    const answered: { key: string; dayId: string }[] = [];
    let next = 0;
    let killed = false;
    async function tapper(): Promise<void> {
      while (!killed) {
        // Nothing is awaited between reading and raising `next`, so no two loops get the same
        // number. With 200 consumers, 0 to 199 tap 01-01, and 200 is the first consumer again on
        // 01-02.
        const n = next++;
        const tap = {
          key: keys[n % CONSUMERS],
          dayId: `01-${String(1 + Math.floor(n / CONSUMERS)).padStart(2, '0')}`,
        };
        try {
          const reply = await fetch(`http://127.0.0.1:${port}/prayers/${tap.dayId}/praying`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'vek-api-key': tap.key },
            body: '',
          });
          if (reply.status !== 200) throw new Error(`tap answered ${reply.status}: ${await reply.text()}`);
          // Kept only after a 200. A tap cut off by the kill may or may not be stored, so it is
          // not checked.
          answered.push(tap);
        } catch (error) {
          // Before the kill a failed request fails the test; after it, broken connections are
          // expected.
          if (!killed) throw error;
        }
        if (answered.length >= KILL_AFTER && !killed) {
          // Set before the signal, so that the other loops already take their broken requests as
          // expected.
          killed = true;
          server.kill('SIGKILL');
        }
      }
    }
    await Promise.all(Array.from({ length: AT_ONCE }, tapper));
    await exited;

    const after = await open();
    try {
      const counted = await Promise.all(
        answered.map(async ({ key, dayId }) =>
          after.prayerStats((await after.findConsumerId(digestKey(key)))!, dayId, 0),
        ),
      );
      // Each pair of consumer and day was tapped once, so its count must be exactly 1.
      expect(counted.filter((stats) => stats.yours !== 1)).toEqual([]);
      expect(answered.length).toBeGreaterThanOrEqual(KILL_AFTER);
    } finally {
      await after.close();
    }
  });
});
