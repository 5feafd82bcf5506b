/*
 * Checks that both databases look up a push token through the index consumers_push_token, and that
 * PostgreSQL's index accepts the longest tokens. Each test first opens a repository, then asks for
 * the query plan over a second connection. EXPLAIN only plans the query, so the token looked up
 * need not exist.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import type { ConsumerProfile } from '../src/repository/types.js';
import { reminderRecipients, temporaryFolder } from './helpers.js';
import { openPostgresTestRepository } from './repositories.js';

const databaseUrl = process.env.DATABASE_URL;

// A registration or an update takes its push token from any other consumer holding it: without an
// index that look-up reads the whole consumers table at every request.
const TOKEN_LOOK_UP = "SELECT id FROM consumers WHERE push_token = $1 AND push_token <> ''";

/**
 * Reminders are switched on so that the token's holder shows up among the reminder recipients.
 */
const profile = (pushToken: string): ConsumerProfile => ({
  timeZone: 'UTC',
  pushAt: '10:00:00',
  pushLang: 'eng',
  pushToken,
  deviceModel: '',
  devicePlatform: '',
  deviceVersion: '',
  deviceUuid: '',
  receivePush: true,
});

describe('the look-up of a push token', () => {
  it('uses an index on SQLite', async () => {
    const file = path.join(await temporaryFolder(), 'api.sqlite');
    // Opening the repository creates the file and its tables; this must come first, as a read-only
    // connection cannot create them.
    await openSqliteRepository(file).close();
    const db = new Database(file, { readonly: true });
    try {
      // The placeholder becomes a question mark so that the token binds by position.
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${TOKEN_LOOK_UP.replace('$1', '?')}`)
        .all('token')
        .map((row) => (row as { detail: string }).detail);
      expect(plan.join('\n')).toMatch(/USING (COVERING )?INDEX consumers_push_token/);
    } finally {
      db.close();
    }
  });

  it.skipIf(!databaseUrl)(
    'uses an index on PostgreSQL that takes the longest tokens (4,096 characters) a B-tree refuses',
    async () => {
      const { repository, options, dispose } = await openPostgresTestRepository();
      const client = new pg.Client({ connectionString: databaseUrl, options });
      await client.connect();
      try {
        // Random text does not compress, so a B-tree entry of it would be too large.
        const longest = randomBytes(2048).toString('hex');
        // The token moves from first to second on the registration, then back on the update. Both
        // ways of writing it thus meet the index at full length, 2,048 bytes giving 4,096 hex
        // digits, and only first remains a recipient.
        const first = await repository.createConsumer('first', profile(longest), 0);
        await repository.createConsumer('second', profile(longest), 1);
        await repository.updateConsumer(first, profile(longest), 2);
        expect((await reminderRecipients(repository)).map((recipient) => recipient.consumerId)).toEqual([
          first,
        ]);

        // On a table this small the planner would favour a sequential scan even with a usable
        // index. The setting lasts for this session only, so the EXPLAIN has to run on the same
        // client.
        await client.query('SET enable_seqscan = off');
        const { rows } = await client.query(`EXPLAIN ${TOKEN_LOOK_UP}`, ['token']);
        expect(rows.map((row) => row['QUERY PLAN']).join('\n')).toContain('consumers_push_token');
      } finally {
        await client.end();
        await dispose();
      }
    },
  );
});
