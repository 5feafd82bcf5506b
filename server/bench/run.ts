/**
 * Load figures of the API server on loopback, each beside its floor in the same run: the prayer
 * routes of the server as deployed (production mode, default logging and throttle, a process of its
 * own, 4,000 consumers, every request for another consumer and day) against a bare Fastify server in
 * another process answering the same requests from the same script, beside the goals, on SQLite and,
 * when DATABASE_URL is set, on PostgreSQL;
 * and a global prayer moment (every connection tapping one day, on three servers over PostgreSQL)
 * against the same load spread over the days. Runs are interleaved, several per case; it prints
 * min / median / max and asserts nothing.
 */
import { execFile, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { digestKey, issueConsumerKey } from '../src/api/keys.js';
import { openPostgresRepository } from '../src/repository/postgres.js';
import { createDatabase, fillConsumers } from './fill-consumers.js';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import type { Repository } from '../src/repository/types.js';
import { quietProfile } from '../test/profiles.js';
import { freePort, startProcess, stopProcess, waitForAnswer } from '../test/server-processes.js';

const DURATION = process.env.BENCH_DURATION ?? '3s';
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? '50');
const RUNS = Number(process.env.BENCH_RUNS ?? '3');
const MOMENT_CONNECTIONS = 200;
/** As many as it takes for every request of every run to name another consumer and day. */
const CONSUMERS = 4000;
const CLIENT_KEY = '0'.repeat(32);
const SCALE_CONSUMERS = Number(process.env.BENCH_SCALE_CONSUMERS ?? '1000000');
const SCALE_CONNECTIONS = 20;
/** `BENCH_ONLY=routes` runs the prayer routes against the bare server alone, on both databases. */
const ONLY_ROUTES = process.env.BENCH_ONLY === 'routes';

const workFolder = mkdtempSync(path.join(tmpdir(), 'morrowlight-bench-'));

const DAY_IDS = Array.from({ length: 366 }, (_, index) => {
  const date = new Date(Date.UTC(2024, 0, 1 + index));
  return `${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')}`;
});

const WRK_THREADS = 4;
/**
 * Each run of a script takes requests from a range of its own, so no run repeats another's: nine
 * runs (three rounds on three servers, or on the bare server and the API server) of 160,000
 * requests at most fit in the 1,464,000 pairs of consumer and day.
 */
const RUN_RANGE = 160_000;

/**
 * A wrk script in which every request names another consumer and another day, and no two requests
 * of a run (nor of two runs) the same consumer and day, so that every tap counts under the default
 * throttle: request n is consumer n mod the consumers and day (n + n div the consumers) mod the days.
 * Its argument is the run's first request number.
 */
function wrkScript(
  name: string,
  keys: string[],
  method: 'GET' | 'POST',
  suffix: string,
  days = DAY_IDS,
): string {
  const file = path.join(workFolder, `${name}.lua`);
  writeFileSync(
    file,
    `local keys = {${keys.map((key) => `"${key}"`).join(',')}}
local days = {${days.map((day) => `"${day}"`).join(',')}}
local threads = 0
function setup(thread) thread:set("index", threads); threads = threads + 1 end
local first = 0
function init(args) first = tonumber(args[1] or "0") end
local counter = 0
function request()
  local n = first + (index or 0) + counter * ${WRK_THREADS}
  counter = counter + 1
  local key = keys[(n % #keys) + 1]
  local day = days[((n + math.floor(n / #keys)) % #days) + 1]
  return wrk.format("${method}", "/prayers/" .. day .. "${suffix}",
    { ["vek-api-key"] = key, ["content-type"] = "application/x-www-form-urlencoded" }, "")
end
`,
  );
  return file;
}

const runsOfScript = new Map<string, number>();
/** The first request number of the script's next run. */
function nextRun(script: string): string {
  const runs = runsOfScript.get(script) ?? 0;
  runsOfScript.set(script, runs + 1);
  return String(runs * RUN_RANGE);
}

interface Figures {
  requestsPerSecond: number;
  /** The 99th percentile of the latency distribution, in milliseconds. */
  p99: number;
  failures: number;
}

const UNITS: Record<string, number> = { us: 0.001, ms: 1, s: 1000, m: 60_000 };

async function runWrk(url: string, connections: number, script?: string): Promise<Figures> {
  const threads = Math.min(WRK_THREADS, connections);
  const args = ['-t', String(threads), '-c', String(connections), '-d', DURATION, '--latency'];
  const scripted = script ? ['-s', script, url, '--', nextRun(script)] : [url];
  const { stdout } = await promisify(execFile)('wrk', [...args, ...scripted], { encoding: 'utf8' });
  // The "99%" row of the latency distribution, not a percentage column of the thread stats.
  const p99 = /^\s+99%\s+([\d.]+)(us|ms|s|m)\s*$/m.exec(stdout);
  return {
    requestsPerSecond: Number(/Requests\/sec:\s+([\d.]+)/.exec(stdout)?.[1]),
    p99: p99 ? Number(p99[1]) * UNITS[p99[2]] : Number.NaN,
    failures: Number(/Non-2xx or 3xx responses: (\d+)/.exec(stdout)?.[1] ?? 0),
  };
}

/** Several wrk runs at once, one per server, as one load: rates add up, the worst p99 counts. */
async function runWrkOn(urls: string[], connections: number, script: string): Promise<Figures> {
  const shares = urls.map((_, index) => Math.floor((connections + index) / urls.length));
  const all = await Promise.all(urls.map((url, index) => runWrk(url, shares[index], script)));
  return {
    requestsPerSecond: all.reduce((sum, figures) => sum + figures.requestsPerSecond, 0),
    p99: Math.max(...all.map((figures) => figures.p99)),
    failures: all.reduce((sum, figures) => sum + figures.failures, 0),
  };
}

async function createConsumers(repository: Repository): Promise<string[]> {
  const keys = Array.from({ length: CONSUMERS }, issueConsumerKey);
  for (let index = 0; index < keys.length; index += 200) {
    await Promise.all(
      keys
        .slice(index, index + 200)
        .map((key) => repository.createConsumer(digestKey(key), quietProfile(), 0)),
    );
  }
  return keys;
}

interface Server {
  url: string;
  process: ChildProcess;
}

async function startServer(
  entry: string,
  args: string[],
  env: Record<string, string>,
  route: string,
): Promise<Server> {
  const port = await freePort();
  const child = startProcess(entry, args, { ...env, API_PORT: String(port), BARE_PORT: String(port) });
  await waitForAnswer(port, route);
  return { url: `http://127.0.0.1:${port}/`, process: child };
}

/** The API server as deployed: production mode and its default logging. */
function apiServer(env: Record<string, string>): Promise<Server> {
  return startServer(
    'src/serve.ts',
    ['api'],
    {
      MORROWLIGHT_MODE: 'production',
      CLIENT_KEYS: CLIENT_KEY,
      // No push provider here: the server sends no reminders.
      REMINDERS: '0',
      ...env,
    },
    '/health',
  );
}

/** Runs each case in turn, `RUNS` rounds, so that no case always runs on a warmer or cooler machine. */
async function interleaved(
  cases: Record<string, () => Promise<Figures>>,
): Promise<Record<string, Figures[]>> {
  const results: Record<string, Figures[]> = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
  for (let round = 0; round < RUNS; round++) {
    for (const [name, run] of Object.entries(cases)) results[name].push(await run());
  }
  return results;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function spread(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)} / ${median(values).toFixed(digits)} / ${sorted[sorted.length - 1].toFixed(digits)}`;
}

function ratios(values: Figures[], floor: Figures[]): string {
  const each = values.map((figures, run) => figures.requestsPerSecond / floor[run].requestsPerSecond);
  return spread(each, 2);
}

/** Prints each case; beside the floor's ratio when a floor is named, else beside `besides` of the case. */
function print(
  title: string,
  results: Record<string, Figures[]>,
  floorName?: string,
  besides: (name: string, runs: Figures[]) => string = () => '',
): void {
  console.log(
    `\n${title}: req/s and p99 (ms) as min / median / max of ${RUNS} interleaved runs of ${DURATION}`,
  );
  const floor = floorName ? results[floorName] : undefined;
  for (const [name, runs] of Object.entries(results)) {
    const failures = runs.reduce((sum, figures) => sum + figures.failures, 0);
    const beside = !floor
      ? besides(name, runs)
      : name === floorName
        ? '(floor)'
        : `${ratios(runs, floor)} x floor`;
    console.log(
      `  ${name.padEnd(34)} ${spread(
        runs.map((figures) => figures.requestsPerSecond),
        0,
      ).padStart(24)} req/s   p99 ${spread(
        runs.map((figures) => figures.p99),
        2,
      ).padStart(20)}   ${beside}` + (failures > 0 ? `   (${failures} non-2xx)` : ''),
    );
  }
}

const servers: Server[] = [];
async function started(server: Promise<Server>): Promise<string> {
  const running = await server;
  servers.push(running);
  return running.url;
}

/** What an operator asks of the prayer routes: a share of the bare server's rate, and a p99. */
interface Goal {
  ratio: number;
  p99: number;
}

/**
 * Each prayer route against the bare server answering the same requests from the same script, with
 * 4,000 registered consumers and the default throttle, beside its goal (met when the medians are).
 */
async function routesAgainstBare(
  name: string,
  bareUrl: string,
  env: Record<string, string>,
  repository: Repository,
  goals: { read: Goal; tap: Goal },
) {
  const keys = await createConsumers(repository);
  await repository.close();
  const url = await started(apiServer(env));
  // One script per route for both servers: each run takes the next range of its requests.
  const read = wrkScript(`${name}-read`, keys, 'GET', '');
  const write = wrkScript(`${name}-write`, keys, 'POST', '/praying');
  const results = await interleaved({
    'GET (bare Fastify, own process)': () => runWrk(bareUrl, CONNECTIONS, read),
    'GET /prayers/{dayId}': () => runWrk(url, CONNECTIONS, read),
    'POST (bare Fastify, own process)': () => runWrk(bareUrl, CONNECTIONS, write),
    'POST /prayers/{dayId}/praying': () => runWrk(url, CONNECTIONS, write),
  });
  const floors: Record<string, [string, Goal]> = {
    'GET /prayers/{dayId}': ['GET (bare Fastify, own process)', goals.read],
    'POST /prayers/{dayId}/praying': ['POST (bare Fastify, own process)', goals.tap],
  };
  print(`${name}, ${CONNECTIONS} connections, ${CONSUMERS} consumers`, results, undefined, (route, runs) => {
    if (!(route in floors)) return '(floor)';
    const [floorName, goal] = floors[route];
    const each = runs.map(
      (figures, run) => figures.requestsPerSecond / results[floorName][run].requestsPerSecond,
    );
    const met = median(each) >= goal.ratio && median(runs.map((figures) => figures.p99)) < goal.p99;
    return `${spread(each, 2)} x floor   goal >= ${goal.ratio.toFixed(2)}x, p99 < ${goal.p99} ms: ${met ? 'met' : 'missed'}`;
  });
}

/** Everyone taps one day on three servers, against the same load spread over the days. */
async function prayerMoment(databaseUrl: string): Promise<void> {
  const repository = await openPostgresRepository({ connectionString: databaseUrl });
  const keys = await createConsumers(repository);
  await repository.close();
  const env = { DATABASE_URL: databaseUrl, DATA_DIR: path.join(workFolder, 'moment') };
  const urls = [await started(apiServer(env)), await started(apiServer(env)), await started(apiServer(env))];
  const hot = wrkScript('moment-hot', keys, 'POST', '/praying', ['12-25']);
  const spreadOver = wrkScript('moment-spread', keys, 'POST', '/praying');
  print(
    `Global prayer moment, PostgreSQL, three servers, ${MOMENT_CONNECTIONS} connections`,
    await interleaved({
      'taps spread over the days': () => runWrkOn(urls, MOMENT_CONNECTIONS, spreadOver),
      'every tap for one day': () => runWrkOn(urls, MOMENT_CONNECTIONS, hot),
    }),
    'taps spread over the days',
  );
}

/**
 * A global prayer moment in which every tap counts (no throttle), on three servers that count each
 * tap by minute too and on three that do not (`PRAYER_MINUTES=0`), beside the goal for the rate with
 * minute counting.
 */
async function momentWithMinutes(databaseUrl: string): Promise<void> {
  const repository = await openPostgresRepository({ connectionString: databaseUrl });
  const keys = await createConsumers(repository);
  await repository.close();
  const env = {
    DATABASE_URL: databaseUrl,
    DATA_DIR: path.join(workFolder, 'moment-minutes'),
    PRAYER_THROTTLE_SECONDS: '0',
  };
  const threeServers = async (minutes: string) => {
    const urls: string[] = [];
    for (let server = 0; server < 3; server++)
      urls.push(await started(apiServer({ ...env, PRAYER_MINUTES: minutes })));
    return urls;
  };
  const counting = await threeServers('1');
  const notCounting = await threeServers('0');
  const hot = wrkScript('moment-minutes', keys, 'POST', '/praying', ['12-24']);
  const without = 'taps, not counted by minute';
  const goal = 0.9;
  const results = await interleaved({
    [without]: () => runWrkOn(notCounting, MOMENT_CONNECTIONS, hot),
    'taps, counted by minute too': () => runWrkOn(counting, MOMENT_CONNECTIONS, hot),
  });
  print(
    `Global prayer moment, every tap counted, PostgreSQL, three servers, ${MOMENT_CONNECTIONS} connections`,
    results,
    undefined,
    (name, runs) => {
      if (name === without) return '(floor)';
      const each = runs.map(
        (figures, run) => figures.requestsPerSecond / results[without][run].requestsPerSecond,
      );
      const met = median(each) >= goal;
      return `${spread(each, 2)} x floor   goal >= ${goal.toFixed(2)}x: ${met ? 'met' : 'missed'} (median)`;
    },
  );
}

/** The nine pairs of a consumer form, with a push token the script makes for each request. */
const FORM_LUA = `"time_zone=UTC&push_at=10%3A00%3A00&push_lang=eng&push_token=" .. token ..
    "&device_model=Pixel%209&device_platform=Android&device_version=15&device_uuid=&receive_push=1"`;

/** A wrk script of registrations (`register`) or updates of the filled consumers, each with a new token. */
function consumerScript(name: 'register' | 'update'): string {
  const file = path.join(workFolder, `scale-${name}.lua`);
  const request =
    name === 'register'
      ? `return wrk.format("POST", "/consumers/register",
    { ["vek-client-application-id"] = "${CLIENT_KEY}", ["content-type"] = "application/x-www-form-urlencoded" }, body)`
      : `local consumer = (n * 7919) % ${SCALE_CONSUMERS} + 1
  return wrk.format("PUT", "/consumers/update",
    { ["vek-api-key"] = string.format("%064x", consumer), ["content-type"] = "application/x-www-form-urlencoded" }, body)`;
  writeFileSync(
    file,
    `local threads = 0
local run = math.floor(os.time() % 100000)
function setup(thread) thread:set("offset", threads * 1000003); threads = threads + 1 end
local counter = 0
function request()
  local n = counter + (offset or 0)
  counter = counter + 1
  local token = "bench-${name}-" .. run .. "-" .. n
  local body = ${FORM_LUA}
  ${request}
end
`,
  );
  return file;
}

/** Registrations and updates at 20 at once against a table of a million consumers, beside the goal. */
async function consumersAtScale(databaseUrl: string): Promise<void> {
  const scaleUrl = await createDatabase(databaseUrl, 'bench_scale');
  const env = {
    DATABASE_URL: scaleUrl,
    DATA_DIR: path.join(workFolder, 'scale'),
    REGISTER_RATE_LIMIT: '1000000000',
    UPDATE_RATE_LIMIT: '1000000000',
  };
  // The first server migrates the empty database; the table is then filled behind its back.
  const url = await started(apiServer(env));
  const filling = Date.now();
  await fillConsumers(scaleUrl, SCALE_CONSUMERS);
  console.log(`\n${SCALE_CONSUMERS} consumers filled in ${((Date.now() - filling) / 1000).toFixed(1)} s`);
  const register = consumerScript('register');
  const update = consumerScript('update');
  const goal = { requestsPerSecond: 500, p99: 50 };
  print(
    `Consumers at scale, PostgreSQL (fsync on), ${SCALE_CONSUMERS} consumers, ${SCALE_CONNECTIONS} connections`,
    await interleaved({
      'POST /consumers/register': () => runWrk(url, SCALE_CONNECTIONS, register),
      'PUT /consumers/update': () => runWrk(url, SCALE_CONNECTIONS, update),
    }),
    undefined,
    (_name, runs) => {
      const met =
        median(runs.map((figures) => figures.requestsPerSecond)) >= goal.requestsPerSecond &&
        median(runs.map((figures) => figures.p99)) < goal.p99;
      return `goal >= ${goal.requestsPerSecond} req/s, p99 < ${goal.p99} ms: ${met ? 'met' : 'missed'} (medians)`;
    },
  );
}

try {
  const bareUrl = await started(startServer('bench/bare-server.ts', [], {}, '/'));
  const sqliteDir = path.join(workFolder, 'sqlite');
  mkdirSync(sqliteDir);
  await routesAgainstBare(
    'SQLite',
    bareUrl,
    { DATA_DIR: sqliteDir, DATABASE_URL: '' },
    openSqliteRepository(path.join(sqliteDir, 'api.sqlite')),
    { read: { ratio: 0.6, p99: 10 }, tap: { ratio: 0.4, p99: 10 } },
  );
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl) {
    await routesAgainstBare(
      'PostgreSQL (fsync on)',
      bareUrl,
      { DATABASE_URL: databaseUrl, DATA_DIR: path.join(workFolder, 'postgres') },
      await openPostgresRepository({ connectionString: databaseUrl }),
      { read: { ratio: 0.4, p99: 10 }, tap: { ratio: 0.35, p99: 10 } },
    );
    if (!ONLY_ROUTES) {
      await prayerMoment(databaseUrl);
      await momentWithMinutes(databaseUrl);
      await consumersAtScale(databaseUrl);
    }
  } else {
    console.log(
      '\nPostgreSQL: skipped (DATABASE_URL is not set; npm run bench sets it through scripts/with-postgres.sh).',
    );
  }
} finally {
  await Promise.all(servers.map((server) => stopProcess(server.process)));
  rmSync(workFolder, { recursive: true, force: true });
}
