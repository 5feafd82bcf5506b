/*
 * Checks what an operator relies on: readiness, an orderly stop, metrics and the OpenAPI documents
 * of the API and content servers. Most tests build an app in memory and inject requests into it;
 * the tests of closing start listening servers and use actual connections, since the fate of a
 * socket is what matters there. Faults are brought in by replacing a catalogue or database method,
 * or by a bucket proxy that freezes. Content servers made by the helper here also have their
 * answers compared with their own document.
 */
import { createConfig, lintFromString } from '@redocly/openapi-core';
import { Agent, get as httpGet } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ApiMetrics } from '../src/api/metrics.js';
import { loadConfig } from '../src/config.js';
import { buildContentServer } from '../src/content/app.js';
import { publishContent } from '../src/content/publish.js';
import { StoreContentCatalog } from '../src/content/store-catalog.js';
import { FileContentStore } from '../src/content/store.js';
import { RoutingPushProvider } from '../src/push/provider.js';
import { ReminderScheduler } from '../src/reminders/scheduler.js';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import { startServers } from '../src/runtime.js';
import { CLIENT_KEY, CONSUMER_FIELDS, FORM, formBody, startTestApi } from './api-server.js';
import {
  acceptAll,
  fixturePackage,
  LANGUAGES,
  quietLogger,
  stubCatalog,
  temporaryFolder,
  writePackage,
} from './helpers.js';
import { startBucketProxy } from './bucket-proxy.js';
import { checkAnswersAgainstOpenApi } from './openapi-check.js';
import { openTestStore } from './s3-test-server.js';

/**
 * A promise that never settles, for a dependency that hangs instead of failing; only a time limit
 * in the caller can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

/** The value of one sample line of a Prometheus text answer, or undefined. */
const sample = (text: string, line: string) =>
  text
    .split('\n')
    .find((candidate) => candidate.startsWith(`${line} `))
    ?.split(' ')[1];

/**
 * Builds a content server on a file store in a new temporary folder, empty unless `published` is
 * set. `stopping` fixes the stop state for the whole test, while `isStopping` takes precedence
 * over it and can change its answer between requests.
 */
async function contentServer(
  options: {
    published?: boolean;
    stopping?: boolean;
    isStopping?: () => boolean;
    isRefusing?: () => boolean;
  } = {},
) {
  const store = new FileContentStore(await temporaryFolder());
  if (options.published) await publishContent(await writePackage(fixturePackage()), store, acceptAll);
  const app = await buildContentServer({
    store,
    publicUrl: 'http://127.0.0.1:8788/',
    corsOrigins: [],
    logger: quietLogger,
    isStopping: options.isStopping ?? (() => options.stopping ?? false),
    isRefusing: options.isRefusing,
  });
  // Added before the first request, because Fastify takes no more hooks once the app is ready.
  checkAnswersAgainstOpenApi(app);
  return app;
}

describe('health and readiness', () => {
  it('reports the API server ready when the database and the content catalogue answer', async () => {
    const api = await startTestApi();
    expect((await api.app.inject('/health')).json()).toEqual({ status: 'success' });
    const ready = await api.app.inject('/ready');
    expect(ready.statusCode).toBe(200);
    expect(ready.json().success.data).toEqual({ database: 'ok', content: 'ok' });
    expect(sample((await api.app.inject('/metrics')).body, 'morrowlight_reminder_texts_available')).toBe('1');
  });

  // Each case replaces just the `languages` method of the stub catalogue. The second keeps the
  // list but blanks each reminder sentence, so a filled list alone is not enough for "ok".
  it.each([
    ['nothing published', { languages: async () => [] }],
    [
      'a language list without the reminder sentence',
      { languages: async () => LANGUAGES.map((language) => ({ ...language, pushReminder: '' })) },
    ],
    ['a content catalogue that fails', { languages: () => Promise.reject(new Error('bucket away')) }],
    ['a content catalogue that hangs', { languages: never }],
  ])(
    'keeps the API server ready with %s, warning of it in the answer, the log and the metrics',
    async (_case, catalog) => {
      // The short limit matters for the hanging case, which would otherwise hold up the readiness
      // answer.
      const api = await startTestApi({ catalog: { ...stubCatalog, ...catalog }, readyTimeoutMs: 200 });
      const ready = await api.app.inject('/ready');
      // Content trouble is a warning and not a 503, so a load balancer that asks /ready keeps
      // sending requests here.
      expect(ready.statusCode).toBe(200);
      expect(ready.json().success.data).toEqual({ database: 'ok', content: 'warning' });
      expect(api.logs.join('')).toContain('readiness warning');
      expect(sample((await api.app.inject('/metrics')).body, 'morrowlight_reminder_texts_available')).toBe(
        '0',
      );
      // Registration has to work without a usable language list too.
      await api.register();
    },
  );

  it('keeps the API server ready and registering while its content bucket is frozen', async () => {
    const bucket = await startBucketProxy();
    // Frozen before the store is opened, so no read of the bucket gets through first.
    bucket.behaviour = 'freeze';
    try {
      // One attempt may last 300 ms, longer than the 200 ms given to readiness, so the answer has
      // to come from the readiness limit and not from the store giving up.
      const store = openTestStore(bucket.endpoint, { limits: { timeoutMs: 300, attempts: 2 } });
      const api = await startTestApi({ catalog: new StoreContentCatalog(store), readyTimeoutMs: 200 });
      const ready = await api.app.inject('/ready');
      expect(ready.statusCode).toBe(200);
      expect(ready.json().success.data).toEqual({ database: 'ok', content: 'warning' });
      await api.register();
      await store.close();
    } finally {
      await bucket.close();
    }
  });

  // The last value of each case is the dependency that the error message must name.
  it.each([
    ['a database that hangs', { ping: never }, {}, 'database'],
    ['a database that fails', { ping: () => Promise.reject(new Error('gone')) }, {}, 'database'],
  ])('answers 503 to /ready with %s, in time, while /health stays 200', async (_case, db, catalog, name) => {
    const repository = openSqliteRepository(':memory:');
    // The replacement `ping` is laid over an otherwise working SQLite repository, so nothing but
    // the readiness check meets the fault.
    const api = await startTestApi({
      repository: Object.assign(repository, db),
      catalog: { ...stubCatalog, ...catalog },
      readyTimeoutMs: 200,
    });
    const started = Date.now();
    const ready = await api.app.inject('/ready');
    // Ten times the 200 ms limit: room for a slow machine, yet a check that waited for the hanging
    // ping would not pass.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(ready.statusCode).toBe(503);
    expect(ready.json().error).toMatchObject({ code: 'not_ready', message: expect.stringContaining(name) });
    // Health says that the process answers and must not depend on the database; otherwise a
    // database outage would look like a dead server.
    expect((await api.app.inject('/health')).statusCode).toBe(200);
  });

  // Database and content are in order here, so the 503 can come from the stop state alone.
  it('answers 503 to /ready on both servers once a stop has begun', async () => {
    const api = await startTestApi({ isStopping: () => true });
    expect((await api.app.inject('/ready')).json().error.code).toBe('stopping');
    expect((await api.app.inject('/health')).statusCode).toBe(200);
    const content = await contentServer({ published: true, stopping: true });
    expect((await content.inject('/ready')).json().error.code).toBe('stopping');
  });

  it('fails readiness at once when the running servers are told to stop, before they close', async () => {
    // Port 0 lets the system pick a free port, which is read back from `servers.urls`. The delay
    // of one second is the time in which the requests below must be answered.
    const config = loadConfig({
      CLIENT_KEYS: CLIENT_KEY,
      REMINDERS: '0',
      DATA_DIR: await temporaryFolder(),
      API_PORT: '0',
      CONTENT_PORT: '0',
      SHUTDOWN_DELAY_SECONDS: '1',
      LOG_LEVEL: 'silent',
    });
    const servers = await startServers(config, { api: true, content: true });
    expect((await fetch(`${servers.urls.api}ready`)).status).toBe(200);
    // Not awaited yet: the servers still listen during the delay, and that is when readiness must
    // already fail while health stays 200.
    const closed = servers.close();
    for (const url of [servers.urls.api, servers.urls.content]) {
      const ready = await fetch(`${url}ready`);
      expect(ready.status).toBe(503);
      expect((await ready.json()).error.code).toBe('stopping');
      expect((await fetch(`${url}health`)).status).toBe(200);
    }
    await closed;
    // Once closing is done nothing listens on the port, so fetch rejects instead of giving a
    // status.
    await expect(fetch(`${servers.urls.api}health`)).rejects.toThrow();
  });

  // Takes both servers through three phases by changing one shared `state`, which they read
  // through the two functions: running, stopping but still serving, and refusing.
  it('answers in its own documented format, and closes each connection, once it stops taking requests', async () => {
    const state = { stopping: false, refusing: false };
    const stop = { isStopping: () => state.stopping, isRefusing: () => state.refusing };
    // Without the throttle the same consumer can tap the same day again in the second phase and
    // still get 200; with it that tap would be answered 429.
    const api = await startTestApi({ ...stop, prayerThrottleSeconds: 0 });
    const key = await api.register();
    const content = await contentServer({ published: true, ...stop });
    // A function, because each phase needs new requests. They cover a read and a tap on the API
    // server and a read on the content server.
    const ask = () => [
      api.app.inject({ url: '/prayers/01-05', headers: { 'vek-api-key': key } }),
      api.app.inject({ method: 'POST', url: '/prayers/01-05/praying', headers: { 'vek-api-key': key } }),
      content.inject('/languages/check'),
    ];
    for (const answer of await Promise.all(ask())) expect(answer.headers.connection).not.toBe('close');
    // During the shutdown delay requests are still served, each on a connection closed after it.
    state.stopping = true;
    for (const answer of await Promise.all(ask())) {
      expect(answer.statusCode).toBe(200);
      expect(answer.headers.connection).toBe('close');
    }
    // `stopping` stays true, as refusing is the later part of a stop. From here even valid
    // requests get a 503 that asks the client to come back after one second.
    state.refusing = true;
    for (const answer of await Promise.all(ask())) {
      expect(answer.statusCode).toBe(503);
      expect(answer.headers).toMatchObject({ connection: 'close', 'retry-after': '1' });
      expect(answer.json()).toEqual({
        status: 'error',
        error: { code: 'stopping', message: 'The server is stopping.' },
      });
    }
  });

  it('answers a request on a kept-alive connection while it closes with its own 503, then exits', async () => {
    const config = loadConfig({
      CLIENT_KEYS: CLIENT_KEY,
      REMINDERS: '0',
      DATA_DIR: await temporaryFolder(),
      API_PORT: '0',
      LOG_LEVEL: 'silent',
    });
    const servers = await startServers(config, { api: true, content: false });
    // One socket at most, kept open, so the second request has to travel on the connection of the
    // first.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const get = () =>
      new Promise<{ status: number; body: string; socket: unknown }>((resolve, reject) => {
        // Uses Node's own client because the test has to see which socket carried each request.
        const sent = httpGet(`${servers.urls.api}prayers/01-05`, { agent }, (reply) => {
          let body = '';
          reply.on('data', (chunk) => (body += chunk));
          // The body is read to its end because the agent takes a socket back only after the
          // answer is complete.
          reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body, socket: sent.socket }));
        });
        sent.on('error', reject);
      });
    const first = await get();
    // No key is sent, so 401 is the normal answer; it shows that the server is still running and
    // leaves an idle connection behind.
    expect(first.status).toBe(401);
    const closed = servers.close();
    // Gives the closing time to begin, so that the next request meets a server that already
    // refuses.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = await get();
    // Without this check a new connection could pass for the kept one, and the test would say
    // nothing about kept-alive clients.
    expect(second.socket).toBe(first.socket);
    expect(second.status).toBe(503);
    expect(JSON.parse(second.body)).toEqual({
      status: 'error',
      error: { code: 'stopping', message: 'The server is stopping.' },
    });
    // The agent is destroyed only afterwards, so closing has to finish without the client hanging
    // up first.
    await closed;
    agent.destroy();
  });

  // Two servers with separate stores: the empty one answers 503, the one with a published version
  // is ready.
  it('reports the content server ready only once a version is published', async () => {
    expect((await (await contentServer()).inject('/ready')).statusCode).toBe(503);
    const ready = await (await contentServer({ published: true })).inject('/ready');
    expect(ready.json().success.data).toEqual({ content: 'ok' });
  });
});

describe('metrics', () => {
  it('counts requests by route and status, prayers, registrations and reminders', async () => {
    // Made here and not left to the API helper, so that the scheduler below can count into the
    // same metrics that /metrics shows.
    const metrics = new ApiMetrics();
    const api = await startTestApi({ metrics });
    const key = await api.register();
    // Refused for its client key, although the form is in order; the next request has the right
    // key but "noon" as its time, so it is refused for its form.
    await api.app.inject({
      method: 'POST',
      url: '/consumers/register',
      headers: { ...FORM, 'vek-client-application-id': 'f'.repeat(32) },
      payload: formBody(),
    });
    await api.app.inject({
      method: 'POST',
      url: '/consumers/register',
      headers: { ...FORM, 'vek-client-application-id': CLIENT_KEY },
      payload: formBody({ ...CONSUMER_FIELDS, push_at: 'noon' }),
    });
    // Three taps in a row on one day: the first counts and the other two are throttled, which
    // gives the 1 and the 2 below and two answers with status 429.
    for (let tap = 0; tap < 3; tap += 1) {
      await api.app.inject({
        method: 'POST',
        url: '/prayers/01-05/praying',
        headers: { 'vek-api-key': key },
      });
    }
    // The push provider is given no platform to send to, so the one registered consumer's reminder
    // ends as "dropped".
    const scheduler = new ReminderScheduler({
      repository: api.repository,
      catalog: stubCatalog,
      push: new RoutingPushProvider({}, quietLogger),
      graceSeconds: 3600,
      title: 'Morrowlight',
      log: quietLogger,
      onOutcome: (outcome) => metrics.countReminder(outcome),
    });
    // The scheduler makes one pass for a stated moment, so no timer has to be waited for.
    await scheduler.runAt(Date.parse('2025-01-05T18:10:00Z'));

    const answer = await api.app.inject('/metrics');
    expect(answer.headers['content-type']).toContain('text/plain');
    const text = answer.body;
    expect(sample(text, 'morrowlight_registrations_total{outcome="accepted",reason=""}')).toBe('1');
    expect(sample(text, 'morrowlight_registrations_total{outcome="refused",reason="client_key"}')).toBe('1');
    expect(sample(text, 'morrowlight_registrations_total{outcome="refused",reason="form"}')).toBe('1');
    expect(sample(text, 'morrowlight_prayers_total{outcome="counted"}')).toBe('1');
    expect(sample(text, 'morrowlight_prayers_total{outcome="throttled"}')).toBe('2');
    expect(sample(text, 'morrowlight_reminders_total{outcome="dropped"}')).toBe('1');
    expect(
      sample(
        text,
        'http_request_duration_seconds_count{method="POST",route="/prayers/:dayId/praying",status_code="429"}',
      ),
    ).toBe('2');
    // One of the usual process metrics, to show that they are given beside the server's own.
    expect(text).toContain('process_cpu_seconds_total');
  });

  it('times each route by method and status, and neither preflights, HEAD requests, unknown addresses nor itself', async () => {
    const api = await startTestApi();
    const key = await api.register();
    // The first two differ in day but share a route, so they add up to 2 under one label; the
    // third has an unknown key and counts as 401. The other four must leave no line.
    const requests = [
      { method: 'GET', url: '/prayers/01-05', headers: { 'vek-api-key': key } },
      { method: 'GET', url: '/prayers/01-06', headers: { 'vek-api-key': key } },
      { method: 'GET', url: '/prayers/01-05', headers: { 'vek-api-key': 'f'.repeat(64) } },
      { method: 'HEAD', url: '/health' },
      {
        method: 'OPTIONS',
        url: '/health',
        headers: { origin: 'https://localhost', 'access-control-request-method': 'GET' },
      },
      { method: 'GET', url: '/nowhere' },
      { method: 'GET', url: '/metrics' },
    ] as const;
    for (const request of requests) await api.app.inject(request);
    // The list above has already asked for /metrics once, so a server that timed its own metrics
    // route would show it here.
    const text = (await api.app.inject('/metrics')).body;
    const durations = text
      .split('\n')
      .filter((line) => line.startsWith('http_request_duration_seconds_count'));
    // Sorted, so the order of the output does not matter. The POST line comes from
    // `api.register()` at the start of the test.
    expect(durations.sort()).toEqual([
      'http_request_duration_seconds_count{method="GET",route="/prayers/:dayId",status_code="200"} 2',
      'http_request_duration_seconds_count{method="GET",route="/prayers/:dayId",status_code="401"} 1',
      'http_request_duration_seconds_count{method="POST",route="/consumers/register",status_code="200"} 1',
    ]);
    const sum = sample(
      text,
      'http_request_duration_seconds_sum{method="GET",route="/prayers/:dayId",status_code="200"}',
    );
    expect(Number(sum)).toBeGreaterThan(0);
    expect(Number(sum)).toBeLessThan(5);
    // Histogram buckets are cumulative, so the +Inf bucket holds every timed request and must
    // equal the count of 2.
    expect(
      sample(
        text,
        'http_request_duration_seconds_bucket{le="+Inf",method="GET",route="/prayers/:dayId",status_code="200"}',
      ),
    ).toBe('2');
    // Anchored to a line start, since the HELP and TYPE lines name the metric as well.
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m);
  });

  it('gives the current content version', async () => {
    // 99 is the version written in the fixture package that was published.
    const app = await contentServer({ published: true });
    expect((await app.inject('/metrics')).body).toMatch(/^morrowlight_content_version 99$/m);
  });
});

describe('OpenAPI document', () => {
  it.each([
    ['API', async () => (await startTestApi()).app],
    ['content', () => contentServer()],
  ])(
    "keeps the %s server's document free of every problem the recommended lint rules find",
    async (_server, build) => {
      const app = await build();
      const source = (await app.inject('/openapi.json')).body;
      const config = await createConfig({
        extends: ['recommended'],
        rules: {
          // No licence is offered for the document.
          'info-license': 'off',
          // Health and metrics have no answer for a client's mistake.
          'operation-4xx-response': 'off',
        },
      });
      const problems = await lintFromString({ source, absoluteRef: 'openapi.json', config });
      // Each problem becomes one line with its severity, rule and place, so a failure can be read
      // from the test output. Nothing is filtered by severity, so warnings fail the test too.
      const described = problems.map(
        (problem) =>
          `${problem.severity} ${problem.ruleId} at ${problem.location[0]?.pointer}: ${problem.message}`,
      );
      expect(described).toEqual([]);
    },
  );

  it.each([
    [
      'API',
      async () => (await startTestApi()).app,
      ['/consumers/register', '/prayers/{dayId}/praying', '/ready'],
    ],
    [
      'content',
      () => contentServer(),
      ['/versions/check', '/files/{path}', '/archives/{version}/{name}', '/metrics'],
    ],
  ])('describes the routes of the %s server', async (_server, build, paths) => {
    const app = await build();
    const document = (await app.inject('/openapi.json')).json();
    expect(document.openapi).toBe('3.1.0');
    // The listed paths must be there, but others may be as well, so a new route does not break
    // this test.
    expect(Object.keys(document.paths)).toEqual(expect.arrayContaining(paths));
  });

  it('describes the form body and the key of each consumer request', async () => {
    const document = (await (await startTestApi()).app.inject('/openapi.json')).json();
    const register = document.paths['/consumers/register'].post;
    // Compares the whole list of content types, so offering a second one, such as JSON, would fail
    // here.
    expect(Object.keys(register.requestBody.content)).toEqual(['application/x-www-form-urlencoded']);
    // Registering needs the app's client key, as there is no consumer yet; updating needs the
    // consumer's own key, which travels in the vek-api-key header.
    expect(register.security).toEqual([{ clientKey: [] }]);
    expect(document.paths['/consumers/update'].put.security).toEqual([{ consumerKey: [] }]);
    expect(document.components.securitySchemes.consumerKey).toMatchObject({
      in: 'header',
      name: 'vek-api-key',
    });
  });
});
