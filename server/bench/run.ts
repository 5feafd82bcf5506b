/**
 * Load figures of the API server on loopback: requests per second and p99
 * latency of the prayer routes next to a bare route, on SQLite and, when
 * DATABASE_URL is set, on PostgreSQL. Prints figures; asserts nothing.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApiServer } from '../src/api/app.js';
import { digestKey, issueConsumerKey } from '../src/api/keys.js';
import { openPostgresRepository } from '../src/repository/postgres.js';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import type { Repository } from '../src/repository/types.js';
import { createLogger } from '../src/http/common.js';

const DURATION = process.env.BENCH_DURATION ?? '4s';
const CONNECTIONS = process.env.BENCH_CONNECTIONS ?? '50';
const CONSUMERS = 2000;

const workFolder = mkdtempSync(path.join(tmpdir(), 'morrowlight-bench-'));

const DAY_IDS = Array.from({ length: 366 }, (_, index) => {
  const date = new Date(Date.UTC(2024, 0, 1 + index));
  return `${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')}`;
});

/** A wrk script that spreads requests over many consumers and days, so that no prayer is throttled. */
function wrkScript(keys: string[], method: 'GET' | 'POST', suffix: string): string {
  const file = path.join(workFolder, `${method}.lua`);
  writeFileSync(
    file,
    `local keys = {${keys.map((key) => `"${key}"`).join(',')}}
local days = {${DAY_IDS.map((day) => `"${day}"`).join(',')}}
local threads = 0
function setup(thread) thread:set("offset", threads * 1000003); threads = threads + 1 end
local counter = 0
function request()
  local n = counter + (offset or 0)
  counter = counter + 1
  local key = keys[(n % #keys) + 1]
  local day = days[(math.floor(n / #keys) % #days) + 1]
  return wrk.format("${method}", "/prayers/" .. day .. "${suffix}",
    { ["vek-api-key"] = key, ["content-type"] = "application/x-www-form-urlencoded" }, "")
end
`,
  );
  return file;
}

interface Figures {
  requestsPerSecond: number;
  p99: string;
  failures: number;
}

/** Runs wrk beside the server; the server lives in this process, so wrk must not block it. */
async function runWrk(url: string, script?: string): Promise<Figures> {
  const args = [
    '-t2',
    `-c${CONNECTIONS}`,
    `-d${DURATION}`,
    '--latency',
    ...(script ? ['-s', script] : []),
    url,
  ];
  const { stdout: output } = await promisify(execFile)('wrk', args, { encoding: 'utf8' });
  const failures = Number(/Non-2xx or 3xx responses: (\d+)/.exec(output)?.[1] ?? 0);
  return {
    requestsPerSecond: Number(/Requests\/sec:\s+([\d.]+)/.exec(output)?.[1]),
    p99: /99%\s+(\S+)/.exec(output)?.[1] ?? '?',
    failures,
  };
}

async function bench(name: string, repository: Repository): Promise<void> {
  const keys = Array.from({ length: CONSUMERS }, issueConsumerKey);
  for (const key of keys) {
    await repository.createConsumer(
      digestKey(key),
      {
        timeZone: 'UTC',
        pushAt: '10:00:00',
        pushLang: 'eng',
        pushToken: '',
        deviceModel: '',
        devicePlatform: '',
        deviceVersion: '',
        deviceUuid: '',
        receivePush: false,
      },
      0,
    );
  }
  const app = await buildApiServer({
    repository,
    catalog: { languages: async () => [], dayTitle: async () => null },
    clientKeys: ['0'.repeat(32)],
    prayerThrottleSeconds: 3600,
    registration: { limit: 1, windowSeconds: 1 },
    updates: { limit: 1, windowSeconds: 1 },
    corsOrigins: [],
    trustProxy: false,
    logger: createLogger('silent'),
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const bare = await runWrk(`${base}/health`);
  const read = await runWrk(base, wrkScript(keys, 'GET', ''));
  const write = await runWrk(base, wrkScript(keys, 'POST', '/praying'));
  await app.close();
  await repository.close();

  console.log(`\n${name} (${CONNECTIONS} connections, ${DURATION} per case)`);
  for (const [route, figures] of [
    ['GET /health (bare)', bare],
    ['GET /prayers/{dayId}', read],
    ['POST /prayers/{dayId}/praying', write],
  ] as const) {
    const ratio = ((figures.requestsPerSecond / bare.requestsPerSecond) * 100).toFixed(0);
    console.log(
      `  ${route.padEnd(32)} ${figures.requestsPerSecond.toFixed(0).padStart(8)} req/s  p99 ${figures.p99.padStart(8)}  ${ratio.padStart(3)}% of bare` +
        (figures.failures > 0 ? `  (${figures.failures} non-2xx)` : ''),
    );
  }
}

try {
  await bench('SQLite', openSqliteRepository(path.join(workFolder, 'bench.sqlite')));
  if (process.env.DATABASE_URL) {
    await bench('PostgreSQL', await openPostgresRepository({ connectionString: process.env.DATABASE_URL }));
  } else {
    console.log(
      '\nPostgreSQL: skipped (DATABASE_URL is not set; npm run bench sets it through scripts/with-postgres.sh).',
    );
  }
} finally {
  rmSync(workFolder, { recursive: true, force: true });
}
