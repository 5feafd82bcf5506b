/*
 * Builds the API server for tests, by default on an in-memory SQLite database. Requests go in
 * through Fastify's `inject`, so no port is opened, and the server's clock moves only when a test
 * changes it. The helpers supply a valid form and register a consumer, giving back the key that
 * later requests send.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApiServer, type ApiServerOptions } from '../src/api/app.js';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import type { Repository } from '../src/repository/types.js';
import { DEVELOPMENT_CLIENT_KEY } from '../src/config.js';
import { createLogger } from '../src/http/common.js';
import { stubCatalog } from './helpers.js';
import { checkAnswersAgainstOpenApi } from './openapi-check.js';

export const CLIENT_KEY = DEVELOPMENT_CLIENT_KEY;

/** The nine pairs the app sends, in the app's order. */
export const CONSUMER_FIELDS = {
  time_zone: 'America/Los_Angeles',
  push_at: '10:00:00',
  push_lang: 'eng',
  push_token: 'push-token-1234567890',
  device_model: 'Browser',
  device_platform: 'Browser',
  device_version: 'development',
  device_uuid: 'dev-local',
  receive_push: '1',
};

/**
 * URLSearchParams escapes the values, so `10:00:00` travels as `10%3A00%3A00`.
 */
export function formBody(fields: Record<string, string> = CONSUMER_FIELDS): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export interface TestApi {
  app: FastifyInstance;
  repository: Repository;
  clock: { now: number };
  logs: string[];
  register(fields?: Record<string, string>): Promise<string>;
}

/** An API server on an in-memory database with a settable clock and captured logs. */
export async function startTestApi(
  overrides: Partial<ApiServerOptions> = {},
  databaseFile = ':memory:',
): Promise<TestApi> {
  // A repository among the overrides wins, and `databaseFile` is then not opened.
  const repository = overrides.repository ?? openSqliteRepository(databaseFile);
  const clock = { now: Date.parse('2025-01-05T12:00:00Z') };
  const logs: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const app = await buildApiServer({
    repository,
    catalog: stubCatalog,
    clientKeys: [CLIENT_KEY],
    prayerThrottleSeconds: 3600,
    registration: { limit: 1000, windowSeconds: 600 },
    updates: { limit: 1000, windowSeconds: 600 },
    corsOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200'],
    trustProxy: false,
    logger: createLogger('info', sink),
    // Reads the shared object at each call, so `clock.now += 600_000` in a test moves the server
    // ten minutes on. The overrides follow last and replace the defaults above.
    clock: () => clock.now,
    ...overrides,
  });
  checkAnswersAgainstOpenApi(app);
  async function register(fields: Record<string, string> = CONSUMER_FIELDS): Promise<string> {
    const reply = await app.inject({
      method: 'POST',
      url: '/consumers/register',
      headers: { ...FORM, 'vek-client-application-id': CLIENT_KEY },
      payload: formBody(fields),
    });
    // Fails at once with the server's answer, rather than later on an undefined key.
    if (reply.statusCode !== 200) throw new Error(`registration failed: ${reply.body}`);
    return reply.json().success.data.api_key;
  }
  return { app, repository, clock, logs, register };
}
