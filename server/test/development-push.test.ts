/*
 * Starts a real API server with the development push channel and follows a reminder from
 * registration to the event stream of a device. A test asks for a token, registers a consumer with
 * it, opens a stream and then runs the scheduler for a chosen instant, so no test waits for the
 * clock. The stream must be open before the run, because a push without one is dropped. The server
 * in use is kept in a shared variable and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import { DevelopmentPushChannel } from '../src/push/development-channel.js';
import { RoutingPushProvider } from '../src/push/provider.js';
import { ReminderScheduler } from '../src/reminders/scheduler.js';
import { CONSUMER_FIELDS, startTestApi, type TestApi } from './api-server.js';
import { quietLogger, stubCatalog } from './helpers.js';

let api: TestApi | undefined;
afterEach(async () => {
  await api?.app.close();
  api = undefined;
});

/** An API server listening on loopback with the development push channel. */
async function startDevelopmentApi(pingIntervalMs = 15_000) {
  const logs: string[] = [];
  // The channel's messages are collected here so that a test can check what was logged, and what
  // was not.
  const channel = new DevelopmentPushChannel({ info: (message) => logs.push(message) });
  // The router asks `owns` to decide whether a token belongs to the development channel, the only
  // one set up here.
  const push = new RoutingPushProvider(
    { development: { provider: channel, owns: (token) => channel.owns(token) } },
    quietLogger,
  );
  const repository = openSqliteRepository(':memory:');
  const scheduler = new ReminderScheduler({
    repository,
    catalog: stubCatalog,
    push,
    graceSeconds: 3600,
    title: 'Morrowlight',
    log: quietLogger,
  });
  // The server gets the same repository, channel and scheduler that are wired together above. With
  // separate ones, a registered consumer would be unknown to the scheduler, or a push would miss
  // the open stream.
  api = await startTestApi({ repository, development: { channel, scheduler, pingIntervalMs } });
  // Port 0 lets the system choose a free port, so the address is known only after listening.
  const base = await api.app.listen({ host: '127.0.0.1', port: 0 });
  return { base: `${base}/`, logs, api };
}

async function post(url: string, body?: unknown) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
}

/** Reads an event stream until `count` blocks have arrived. */
async function readBlocks(stream: ReadableStream<Uint8Array>, count: number): Promise<string[]> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // Each block ends with a blank line, so n complete blocks split into n + 1 pieces. For a count
  // of 2, "a\n\nb\n\n" gives 3 pieces and the loop ends; a block still arriving is not counted.
  while (text.split('\n\n').length <= count) {
    const { value, done } = await reader.read();
    if (done) break;
    // `stream: true` holds back a character whose bytes are split over two chunks until the rest
    // arrives.
    text += decoder.decode(value, { stream: true });
  }
  // Without the cancel the request would stay open, since an event stream does not end by itself.
  await reader.cancel();
  return text.split('\n\n').slice(0, count);
}

describe('development push channel', () => {
  it('delivers a scheduled reminder as a notification event to the token that has an open stream', async () => {
    const { base, api } = await startDevelopmentApi();
    const { body: issued } = await post(`${base}dev/push/tokens`);
    expect(issued.token).toMatch(/^dev-[0-9a-f]{48}$/);
    await api.register({
      ...CONSUMER_FIELDS,
      push_token: issued.token,
      time_zone: 'Europe/Berlin',
      push_at: '08:00:00',
    });

    // `fetch` resolves as soon as the headers are there, while the body stays open for later
    // events.
    const events = await fetch(`${base}dev/push/events?token=${issued.token}`, {
      headers: { origin: 'http://localhost:4200' },
    });
    expect(events.headers.get('content-type')).toContain('text/event-stream');
    expect(events.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    // Reading starts now but is awaited only after the scheduler runs: the second block does not
    // exist until a reminder is sent, so waiting here would block the test.
    const blocks = readBlocks(events.body!, 2);

    // Berlin is two hours ahead of UTC in July, so 08:00 local time is 06:00Z.
    expect(await post(`${base}dev/scheduler/run`, { at: '2025-07-01T06:00:00Z' })).toEqual({
      status: 200,
      body: { sent: 1, delivered: [{ token: issued.token, date: '2025-07-01' }] },
    });
    // Half an hour later is still within the grace period of 3600 seconds, so only the record of
    // the first delivery keeps the reminder from going out twice.
    expect(await post(`${base}dev/scheduler/run`, { at: '2025-07-01T06:30:00Z' })).toEqual({
      status: 200,
      body: { sent: 0, delivered: [] },
    });
    // The first block opens the stream and is not the notification, so it is passed over.
    const [, notification] = await blocks;
    const lines = notification.split('\n');
    expect(lines[0]).toBe('event: notification');
    expect(JSON.parse(lines[1].replace(/^data: /, ''))).toEqual({
      title: 'Morrowlight',
      body: 'Pray today for the people of 07-01 (en).',
      data: { dayId: '07-01', language: 'en' },
      // The consumer and the local date: a repeat of this reminder replaces it in the tray.
      collapseId: expect.stringMatching(/^reminder-\d+-2025-07-01$/),
    });
  });

  it('drops a push to a token without an open stream and logs it without the token', async () => {
    const { base, logs, api } = await startDevelopmentApi();
    const { body: issued } = await post(`${base}dev/push/tokens`);
    await api.register({ ...CONSUMER_FIELDS, push_token: issued.token, time_zone: 'UTC' });
    // A dropped push is not counted as sent.
    expect((await post(`${base}dev/scheduler/run`, { at: '2025-07-01T10:00:00Z' })).body).toEqual({
      sent: 0,
      delivered: [],
    });
    // The exact match also shows that a reminder was due and reached the channel; otherwise the
    // log would be empty.
    expect(logs).toEqual(['development push dropped: no open event stream for the token']);
  });

  it('keeps open streams alive with ping comments', async () => {
    // With 20 milliseconds between pings the test need not wait for the usual 15 seconds.
    const { base } = await startDevelopmentApi(20);
    const { body: issued } = await post(`${base}dev/push/tokens`);
    const events = await fetch(`${base}dev/push/events?token=${issued.token}`);
    // A line that starts with a colon is a comment in an event stream: it keeps the connection
    // busy, and the client raises no event for it.
    expect((await readBlocks(events.body!, 2))[1]).toBe(': ping');
  });

  it.each([
    ['an instant that is not ISO', 'dev/scheduler/run', { at: 'tomorrow' }],
    ['no instant', 'dev/scheduler/run', {}],
  ])('answers 400 to %s', async (_case, path, body) => {
    const { base } = await startDevelopmentApi();
    expect((await post(`${base}${path}`, body)).status).toBe(400);
  });

  it('answers 400 to a stream without a development token, and has no development routes outside development mode', async () => {
    const { base } = await startDevelopmentApi();
    expect((await fetch(`${base}dev/push/events?token=abc`)).status).toBe(400);
    // The first server is closed by hand because the variable is about to point to another one,
    // and the clean-up closes only the server it finds there.
    await api!.app.close();
    api = await startTestApi();
    // Without the `development` option the routes are not registered at all, so the answer is 404
    // and not a refusal.
    expect((await api.app.inject({ method: 'POST', url: '/dev/push/tokens' })).statusCode).toBe(404);
  });
});
