/*
 * Looks up consumers from the command line by the leading digits of their key digest and prints a
 * text block for each. The argument is checked before the configuration is loaded; the
 * configuration then decides between PostgreSQL and the SQLite file, and both paths run one
 * statement and return rows of one shape. Exit code 2 means wrong usage, 1 no match or a failure,
 * and 0 at least one match.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { loadConfig, type Config } from '../config.js';
import { runCommand } from './run-command.js';

/**
 * The unions cover both drivers: SQLite gives 0 or 1 for a comparison where PostgreSQL gives a
 * boolean, and pg returns 64-bit integers as strings. describeConsumer passes the flags and times
 * through Number for that reason.
 */
interface ConsumerRow {
  id: number | string;
  time_zone: string;
  push_at: string;
  push_lang: string;
  has_push_token: number | boolean;
  device_model: string;
  device_platform: string;
  device_version: string;
  receive_push: number | boolean;
  created_at: number | string;
  updated_at: number | string;
}

const FINGERPRINT = /^[0-9a-f]{12,64}$/;

/** The same statement for both databases; only the parameter markers differ. */
function findStatement(first: string, second: string): string {
  // push_token is reduced to whether it is non-empty, so the query does not return the token
  // itself. The first parameter is the fingerprint's length: with 12 digits, the first 12
  // characters of key_digest are compared, so several rows can match.
  return `SELECT id, time_zone, push_at, push_lang, push_token <> '' AS has_push_token, device_model,
      device_platform, device_version, receive_push, created_at, updated_at
    FROM consumers WHERE substr(key_digest, 1, ${first}) = ${second} ORDER BY id`;
}

async function findConsumers(config: Config, fingerprint: string): Promise<ConsumerRow[]> {
  if (config.databaseUrl) {
    const client = new pg.Client({ connectionString: config.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<ConsumerRow>(findStatement('$1', '$2'), [
        fingerprint.length,
        fingerprint,
      ]);
      return rows;
    } finally {
      await client.end();
    }
  }
  // The API server's database file; read-only, so a mistyped DATA_DIR creates nothing.
  const db = new Database(path.join(config.dataDir, 'api.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(findStatement('?', '?')).all(fingerprint.length, fingerprint) as ConsumerRow[];
  } finally {
    db.close();
  }
}

function describeConsumer(row: ConsumerRow): string {
  // The stored times are in seconds and Date takes milliseconds: "86400" becomes 86400000, one day
  // after the epoch.
  const time = (seconds: number | string) => new Date(Number(seconds) * 1000).toISOString();
  return [
    `Consumer ${row.id}`,
    `  Device: ${row.device_model} / ${row.device_platform} / ${row.device_version}`,
    `  Language: ${row.push_lang}`,
    `  Reminder: ${row.push_at} ${row.time_zone}, ${Number(row.receive_push) ? 'on' : 'off'}, ` +
      `push token ${Number(row.has_push_token) ? 'present' : 'none'}`,
    `  Registered: ${time(row.created_at)}, last update: ${time(row.updated_at)}`,
  ].join('\n');
}

/**
 * consumer:find <fingerprint>: the consumers whose key digest begins with the fingerprint an issue
 * report carries (the first 12 hexadecimal digits of the SHA-256 digest of the key). Reads only;
 * push tokens are not shown.
 */
async function run(args: string[]): Promise<number> {
  // Lower-casing comes before the test, so digits typed in upper case pass the pattern; a missing
  // argument becomes an empty string and fails it.
  const fingerprint = (args[0] ?? '').toLowerCase();
  if (args.length !== 1 || !FINGERPRINT.test(fingerprint)) {
    console.error('Usage: npm run consumer:find -w server -- <fingerprint: 12 to 64 hexadecimal digits>');
    return 2;
  }
  try {
    const rows = await findConsumers(loadConfig(process.env), fingerprint);
    if (rows.length === 0) {
      console.error(`No consumer has a key whose fingerprint is ${fingerprint}.`);
      return 1;
    }
    console.log(rows.map(describeConsumer).join('\n\n'));
    return 0;
  } catch (error) {
    console.error('The consumers cannot be read:', error instanceof Error ? error.message : error);
    return 1;
  }
}

runCommand(run);
