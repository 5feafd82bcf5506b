/*
 * Drives DevChannelPushMessaging from registration to tap, with a fake HTTP client, event streams
 * the test fires by hand, and a list in place of the banner. setUp registers and subscribes at
 * once; each test then waits with settle for the token request to be answered, since no stream
 * exists before that. Results are read from the recorded tokens, notices and notification count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { settle } from '../../testing/settle';
import { FakeHttpClient } from '../fakes/fake-http-client';
import { HttpError } from '../http-client';
import { DevChannelPushMessaging, PushNotice, ServerEventStream } from './dev-channel-push-messaging';

const API = 'http://127.0.0.1:9999/';

class FakeEventStream implements ServerEventStream {
  private readonly listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

/**
 * The default token holds a plus sign, which a query string would read as a space, so the stream's
 * address shows whether the token was encoded.
 */
function setUp(tokenAnswer: () => unknown = () => ({ token: 'dev-abc+1' })) {
  const http = new FakeHttpClient().on('POST', `${API}dev/push/tokens`, tokenAnswer);
  const streams: FakeEventStream[] = [];
  const shown: { notice: PushNotice; tap: () => void }[] = [];
  const messaging = new DevChannelPushMessaging(
    API,
    http,
    (url) => {
      const stream = new FakeEventStream(url);
      streams.push(stream);
      return stream;
    },
    { show: (notice, tap) => shown.push({ notice, tap }) },
  );
  const handle = messaging.register();
  const tokens: string[] = [];
  let notifications = 0;
  // Subscribing after register misses nothing, although the subjects do not replay: the token
  // request is awaited, so nothing can be emitted before this synchronous code ends.
  handle.onRegistration.subscribe(({ registrationId }) => tokens.push(registrationId));
  handle.onNotification.subscribe(() => (notifications += 1));
  // The count is returned through a function because a plain number would stay at 0; the arrays
  // are shared and fill up later.
  return { streams, shown, tokens, notifications: () => notifications };
}

afterEach(() => vi.restoreAllMocks());

describe('DevChannelPushMessaging', () => {
  it('takes a token, and announces it once its event stream is open', async () => {
    const { streams, tokens } = setUp();
    await settle();
    expect(streams.map((s) => s.url)).toEqual([`${API}dev/push/events?token=dev-abc%2B1`]);
    expect(tokens).toEqual([]);
    streams[0].emit('open');
    // An EventSource fires open again after it reconnects, and the token must not be announced a
    // second time.
    streams[0].emit('open');
    expect(tokens).toEqual(['dev-abc+1']);
  });

  it('shows each push as a banner whose tap is the notification event', async () => {
    const { streams, shown, notifications } = setUp();
    await settle();
    streams[0].emit(
      'notification',
      JSON.stringify({ title: 'Morrowlight', body: 'Pray for the Hmong', data: {} }),
    );
    expect(shown.map((s) => s.notice)).toEqual([{ title: 'Morrowlight', body: 'Pray for the Hmong' }]);
    expect(notifications()).toBe(0);
    shown[0].tap();
    expect(notifications()).toBe(1);
  });

  it("hands the push's collapse id to the tray, so that a repeat replaces the first", async () => {
    const { streams, shown } = setUp();
    await settle();
    const push = { title: 'Morrowlight', body: 'Pray', data: {}, collapseId: 'reminder-7-2025-01-05' };
    streams[0].emit('notification', JSON.stringify(push));
    // A collapse id that is not a string is left out, so this push gives a notice without an id.
    streams[0].emit('notification', JSON.stringify({ ...push, collapseId: 7 }));
    expect(shown.map((s) => s.notice)).toEqual([
      { title: 'Morrowlight', body: 'Pray', id: 'reminder-7-2025-01-05' },
      { title: 'Morrowlight', body: 'Pray' },
    ]);
  });

  it.each([
    ['an error status', () => Promise.reject(new HttpError(404, 'Not Found'))],
    ['an answer without a token', () => ({})],
  ])('after %s, logs the failure and never registers', async (_, answer) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { streams, tokens } = setUp(answer);
    await settle();
    // Both cases fail before a stream is opened: the 404 rejects the request itself, and the empty
    // object fails the check that the token is a string.
    expect(streams).toEqual([]);
    expect(tokens).toEqual([]);
    expect(logged).toHaveBeenCalledWith('Push registration failed:', expect.anything());
  });
});
