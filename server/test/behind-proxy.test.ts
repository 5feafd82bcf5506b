/*
 * Runs the API as a separate process behind a chain of nginx proxies and checks that registrations
 * are counted by the address the front proxy saw, not by a forwarded header the phone sends. A run
 * sets up its database, then the API, then the proxies, since each step needs settings or a port
 * from the one before. The stored windows are then read straight from the database, so the test
 * sees under which client the requests were counted and not just the statuses. Without nginx the
 * suite is skipped.
 */
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { CLIENT_KEY, CONSUMER_FIELDS, formBody } from './api-server.js';
import { temporaryFolder } from './helpers.js';
import { nginxAvailable, NGINX, postFrom, startProxyChain } from './nginx.js';
import { openPostgresTestRepository } from './repositories.js';
import { freePort, startProcess, stopProcess, waitForAnswer } from './server-processes.js';

const databaseUrl = process.env.DATABASE_URL;

if (!nginxAvailable)
  console.warn(`${NGINX} is missing (Debian's package nginx): the proxy tests are skipped.`);

/** Where the server process keeps its data, and how the test reads the stored registration windows. */
async function testDatabase(): Promise<{
  env: Record<string, string>;
  windows(): Promise<string[]>;
  dispose(): Promise<void>;
}> {
  const dataDir = await temporaryFolder();
  // An unset or an empty DATABASE_URL both choose SQLite.
  if (!databaseUrl) {
    return {
      env: { DATA_DIR: dataDir, DATABASE_URL: '' },
      async windows() {
        // Opened read-only beside the running server: the test cannot change the file, and a
        // missing file is an error instead of a new empty database.
        const db = new Database(path.join(dataDir, 'api.sqlite'), { readonly: true });
        try {
          return db.prepare('SELECT client FROM registration_windows').pluck().all() as string[];
        } finally {
          db.close();
        }
      },
      dispose: async () => undefined,
    };
  }
  // The same options go to the server process, inside its URL, and to the reading client below, so
  // both look at the same tables. DATABASE_URL must have no query string of its own, because one
  // is appended to it.
  const { options, dispose } = await openPostgresTestRepository();
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: `${databaseUrl}?options=${encodeURIComponent(options)}` },
    async windows() {
      const client = new pg.Client({ connectionString: databaseUrl, options });
      await client.connect();
      try {
        return (await client.query<{ client: string }>('SELECT client FROM registration_windows')).rows.map(
          (row) => row.client,
        );
      } finally {
        await client.end();
      }
    },
    dispose,
  };
}

describe.skipIf(!nginxAvailable)('the registration limit behind two nginx proxies', () => {
  const disposers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list for the next run. The reverse order stops the proxies before the
    // API, and the API before its database is disposed of.
    for (const dispose of disposers.splice(0).reverse()) await dispose();
  });

  // Two proxies in a row: trusted by their number, or by their address (both on 127.0.0.1 here, while
  // the phones come from other loopback addresses).
  it.each(['2', '127.0.0.1'])(
    'counts each phone by the address the front proxy saw, whatever it forges (TRUST_PROXY=%s)',
    { timeout: 60_000 },
    async (trustProxy) => {
      const database = await testDatabase();
      disposers.push(database.dispose);
      const apiPort = await freePort();
      const api = startProcess('src/serve.ts', ['api'], {
        ...database.env,
        API_PORT: String(apiPort),
        CLIENT_KEYS: CLIENT_KEY,
        REGISTER_RATE_LIMIT: '2',
        TRUST_PROXY: trustProxy,
        REMINDERS: '0',
        LOG_LEVEL: 'warn',
      });
      disposers.push(() => stopProcess(api));
      await waitForAnswer(apiPort);
      const proxy = await startProxyChain(apiPort);
      disposers.push(proxy.stop);

      // Without forwardedFor the header is left out altogether, not sent empty.
      const register = (from: string, forwardedFor?: string) =>
        postFrom(
          from,
          `http://127.0.0.1:${proxy.port}/consumers/register`,
          {
            'content-type': 'application/x-www-form-urlencoded',
            'vek-client-application-id': CLIENT_KEY,
            ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
          },
          formBody({ ...CONSUMER_FIELDS, push_token: '' }),
        );
      // A single address, a list, text that is no address, and 4000 hex characters.
      const forged = [
        '198.51.100.1',
        '198.51.100.2, 198.51.100.3',
        'not an address',
        randomBytes(2000).toString('hex'),
      ];
      const statuses = [];
      // Sent one after another, because the order of the statuses matters: with a limit of 2 the
      // third and fourth are refused. If the forged header counted, the requests would not share
      // one budget.
      for (const forgedFor of forged) statuses.push((await register('127.0.0.2', forgedFor)).status);
      expect(statuses).toEqual([200, 200, 429, 429]);
      // Another phone has a budget of its own.
      expect((await register('127.0.0.3')).status).toBe(200);

      const windows = await database.windows();
      // Five requests from two addresses leave two windows.
      expect(windows).toHaveLength(2);
      for (const client of windows) {
        expect(client).not.toContain(CLIENT_KEY);
        // The address is what follows the last space of the stored client.
        const address = client.slice(client.lastIndexOf(' ') + 1);
        expect(isIP(address), client).not.toBe(0);
      }
      expect(windows.map((client) => client.slice(client.lastIndexOf(' ') + 1)).sort()).toEqual([
        '127.0.0.2',
        '127.0.0.3',
      ]);
    },
  );
});
