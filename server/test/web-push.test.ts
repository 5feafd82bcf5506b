/*
 * Checks the sending of reminders over Web Push, the choice of a provider by token, and the
 * reading of the Web Push settings. One push service on loopback and one provider signing with a
 * freshly generated key pair are started before the tests and shared by them. A delivery test sets
 * the service's answer, subscribes a browser, sends to its token, then reads the outcome or what
 * the service received. The answer stays set until another test changes it, and received pushes
 * pile up across tests. Routing is checked mostly with recorders that send nothing, and the
 * settings tests reuse the generated keys.
 */
import webPush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import type { PushMessage, PushProvider } from '../src/push/provider.js';
import { RoutingPushProvider } from '../src/push/provider.js';
import { WebPushProvider } from '../src/push/web-push.js';
import { quietLogger } from './helpers.js';
import { PushServiceStandIn } from './push-service-stand-in.js';

const vapid = { ...webPush.generateVAPIDKeys(), subject: 'mailto:reminders@orvessa.example' };

const reminder = (dayId: string): PushMessage => ({
  title: 'Morrowlight',
  body: 'Pray today for the Kazakh.',
  data: { dayId, language: 'en' },
});

let service: PushServiceStandIn;
let provider: WebPushProvider;
beforeAll(async () => {
  service = await PushServiceStandIn.start();
  // The 500 ms timeout bounds the test in which the service never answers; a long one would break
  // that test's five-second limit.
  provider = new WebPushProvider(vapid, { agent: service.agent, timeoutMs: 500 });
});
afterAll(() => service.close());

describe('WebPushProvider against a push service on loopback', () => {
  it('sends the reminder encrypted for the subscription, signed with the VAPID key, as a notification the service worker shows', async () => {
    service.answer = 201;
    const browser = service.subscribe();
    // Earlier tests leave their pushes in the list, so its length before the send is the index of
    // the push made here.
    const before = service.received.length;

    expect(await provider.send(browser.token, reminder('03-15'))).toBe('delivered');

    expect(service.refusals).toEqual([]);
    const push = service.received[before];
    expect(push.payload).toEqual({
      notification: {
        title: 'Morrowlight',
        body: 'Pray today for the Kazakh.',
        tag: expect.stringMatching(/^reminder-[0-9a-f]{16}-03-15$/),
        icon: 'icons/icon-192.png',
        lang: 'en',
        data: { dayId: '03-15', language: 'en' },
      },
    });
    expect(push.vapid).toMatchObject({
      subject: vapid.subject,
      audience: service.origin,
      publicKey: vapid.publicKey,
    });
    // The expiry claim counts seconds and Date.now() milliseconds, hence the factor of 1000.
    expect(push.vapid.expiresAt * 1000).toBeGreaterThan(Date.now());
    // A day-old reminder is no use; the push service keeps only the latest one of the same tag.
    expect(push.headers).toMatchObject({ ttl: '86400', urgency: 'normal' });
    // Web Push limits a topic to 32 URL-safe characters. The derived tag fits: 9 for "reminder-",
    // 16 hex digits and 6 for "-03-15" make 31.
    expect(push.headers.topic).toBe((push.payload as { notification: { tag: string } }).notification.tag);
  });

  it("tags a reminder with the scheduler's collapse id, also as the push service's topic", async () => {
    service.answer = 201;
    const browser = service.subscribe();
    const before = service.received.length;
    expect(
      await provider.send(browser.token, { ...reminder('03-15'), collapseId: 'reminder-42-2026-03-15' }),
    ).toBe('delivered');
    const push = service.received[before];
    expect((push.payload as { notification: { tag: string } }).notification.tag).toBe(
      'reminder-42-2026-03-15',
    );
    expect(push.headers.topic).toBe('reminder-42-2026-03-15');
  });

  it("gives one tag to every send of a consumer's reminder of one date, and another to another date or consumer", async () => {
    service.answer = 201;
    const first = service.subscribe();
    const second = service.subscribe();
    const sends: [string, string][] = [
      [first.token, '03-15'],
      [first.token, '03-15'],
      [first.token, '03-16'],
      [second.token, '03-15'],
    ];
    const before = service.received.length;
    // Each send is awaited before the next, so the tags come out in the order of the sends and can
    // be compared by index.
    for (const [token, dayId] of sends) await provider.send(token, reminder(dayId));
    const tags = service.received
      .slice(before)
      .map((push) => (push.payload as { notification: { tag: string } }).notification.tag);
    expect(tags[1]).toBe(tags[0]);
    // Four sends give three tags: the first two share one, while the other date and the other
    // subscription each get their own.
    expect(new Set(tags).size).toBe(3);
    // The tag never shows the endpoint, which is the consumer's address.
    for (const tag of tags) expect(first.endpoint + second.endpoint).not.toContain(tag.split('-')[1]);
  });

  it.each([
    [404, 'unregistered'],
    [410, 'unregistered'],
  ])('reports a subscription the push service answers %i for as %s', async (status, outcome) => {
    service.answer = status;
    expect(await provider.send(service.subscribe().token, reminder('03-15'))).toBe(outcome);
  });

  it('fails a send that the push service refuses otherwise, or does not answer in time', async () => {
    service.answer = 500;
    // Unlike 404 and 410, which resolve to an outcome, a 500 rejects, and the error carries the
    // status code.
    await expect(provider.send(service.subscribe().token, reminder('03-15'))).rejects.toMatchObject({
      statusCode: 500,
    });
    service.answer = 'hang';
    const started = Date.now();
    await expect(provider.send(service.subscribe().token, reminder('03-15'))).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe('RoutingPushProvider: the provider chosen by the token', () => {
  // The comma expression notes the name in the shared list, then yields 'delivered' as the result.
  const recording = (name: string, sent: string[]): PushProvider => ({
    send: async () => (sent.push(name), 'delivered'),
  });
  // A P-256 public key in uncompressed form is 65 bytes starting with 4, which this filler
  // imitates.
  const subscription = JSON.stringify({
    endpoint: 'https://push.example.org/abc',
    keys: { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16).toString('base64url') },
  });
  const development = `dev-${'a'.repeat(48)}`;

  it.each([
    ['a development token', development, true, 'development'],
    ['a browser subscription', subscription, true, 'webPush'],
    ['an FCM token', 'fcm-registration-token', true, 'fcm'],
    ['a browser subscription on a server without Web Push keys', subscription, false, null],
  ])('sends %s to its provider', async (_, token, withWebPush, expected) => {
    const sent: string[] = [];
    const routing = new RoutingPushProvider(
      {
        development: { provider: recording('development', sent), owns: (t) => t.startsWith('dev-') },
        webPush: withWebPush ? recording('webPush', sent) : undefined,
        fcm: recording('fcm', sent),
      },
      quietLogger,
    );
    expect(routing.serves(token)).toBe(expected !== null);
    // With no provider for the token, send must still resolve: a rejection would fail the test
    // here. The empty list then shows that the subscription did not fall through to FCM.
    await routing.send(token, reminder('03-15'));
    expect(sent).toEqual(expected === null ? [] : [expected]);
  });

  it('clears a malformed subscription, which no push service could reach', async () => {
    // Both the plain http endpoint and the far too short keys are wrong, so the test does not tell
    // which one decides the outcome.
    const broken = JSON.stringify({
      endpoint: 'http://push.example.org/abc',
      keys: { p256dh: 'x', auth: 'y' },
    });
    expect(await provider.send(broken, reminder('03-15'))).toBe('unregistered');
  });
});

describe('Web Push settings', () => {
  const keys = {
    WEB_PUSH_PUBLIC_KEY: vapid.publicKey,
    WEB_PUSH_PRIVATE_KEY: vapid.privateKey,
    WEB_PUSH_SUBJECT: vapid.subject,
  };

  it('takes the three settings together, or none', () => {
    expect(loadConfig({}, 'development').webPush).toBeUndefined();
    expect(loadConfig(keys, 'development').webPush).toEqual({
      publicKey: vapid.publicKey,
      privateKey: vapid.privateKey,
      subject: vapid.subject,
    });
  });

  it.each([
    ['a missing private key', { WEB_PUSH_PRIVATE_KEY: '' }, /all of WEB_PUSH_PUBLIC_KEY/],
    [
      'a public key that is no P-256 point',
      { WEB_PUSH_PUBLIC_KEY: Buffer.alloc(65, 1).toString('base64url') },
      /WEB_PUSH_PUBLIC_KEY must be/,
    ],
    [
      'a private key of the wrong length',
      { WEB_PUSH_PRIVATE_KEY: Buffer.alloc(31, 1).toString('base64url') },
      /WEB_PUSH_PRIVATE_KEY must be/,
    ],
    ['a subject that is no contact', { WEB_PUSH_SUBJECT: 'reminders team' }, /WEB_PUSH_SUBJECT must be/],
  ])('refuses %s', (_, change, message) => {
    // The later spread wins, so each row spoils one setting of a valid set, such as a private key
    // of 31 bytes instead of 32, and the message must name the setting at fault.
    expect(() => loadConfig({ ...keys, ...change }, 'development')).toThrow(message);
  });
});
