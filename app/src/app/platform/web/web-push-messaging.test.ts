/*
 * Runs the messaging against a fake browser that holds one permission and at most one
 * subscription, both changed by the calls made to it. Tokens arrive through a chain of promises,
 * so the tests let it settle before they look; worker messages are passed on synchronously and
 * need no wait. A fake shared by two messaging objects stands for one browser over two starts of
 * the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settle } from '../../testing/settle';
import { WebPushBrowser, WebPushMessaging } from './web-push-messaging';

const KEY = 'BF9Ls9ACkopBo6h5955SzNTPi7jQsfsXKFz0t-brZT1kpMl05p7f23sN4yUvf6JGAQ7epotE8pvhc-uOMldA_98';
const SUBSCRIPTION = {
  endpoint: 'https://push.example.org/send/abc',
  expirationTime: null,
  keys: { p256dh: 'BKey', auth: 'secret' },
};

/** A browser whose permission prompt answers `answer`, with a push manager that records subscriptions. */
function fakeBrowser(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const subscribed: { userVisibleOnly: boolean; applicationServerKey: string }[] = [];
  // Belongs to the fake browser and not to a messaging object, so a subscription outlives the
  // object that made it.
  let held: typeof SUBSCRIPTION | null = null;
  const messages: ((data: unknown) => void)[] = [];
  const browser: WebPushBrowser = {
    notificationPermission: () => permission,
    // Only an undecided permission takes the prompt's answer; a granted or denied one stays. The
    // assignment changes the variable that notificationPermission reads, so the check after the
    // prompt sees the new value.
    requestNotificationPermission: async () => (permission = permission === 'default' ? answer : permission),
    pushManager: async () => ({
      getSubscription: async () => held && { toJSON: () => held! },
      subscribe: async (options) => {
        subscribed.push(options);
        held = SUBSCRIPTION;
        return { toJSON: () => SUBSCRIPTION };
      },
    }),
    onWorkerMessage: (listener) => messages.push(listener),
  };
  return { browser, subscribed, post: (data: unknown) => messages.forEach((listener) => listener(data)) };
}

/**
 * Listens only after register() has returned. The subjects behind the handle replay nothing, but
 * no token is missed: it comes at the earliest in a later microtask, even when the browser already
 * holds a subscription.
 */
function started(push: WebPushMessaging) {
  const tokens: string[] = [];
  let taps = 0;
  const handle = push.register();
  handle.onRegistration.subscribe(({ registrationId }) => tokens.push(registrationId));
  handle.onNotification.subscribe(() => (taps += 1));
  return { tokens, taps: () => taps };
}

/**
 * Compared as text, so the order of the fields counts: endpoint first, then keys with p256dh
 * before auth.
 */
const TOKEN = JSON.stringify({ endpoint: SUBSCRIPTION.endpoint, keys: SUBSCRIPTION.keys });

beforeEach(() => {
  // Keeps expected messages out of the test output, and lets a test check what was reported.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('WebPushMessaging', () => {
  it('subscribes at start where notifications are allowed, with the key, the token being the subscription without its expiry', async () => {
    const { browser, subscribed } = fakeBrowser('granted');
    const push = new WebPushMessaging(KEY, browser);
    const { tokens } = started(push);
    await settle();
    expect(subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: KEY }]);
    expect(tokens).toEqual([TOKEN]);
    expect(await push.permission()).toEqual({ isEnabled: true });
  });

  it.each([
    ['allows', 'granted', [TOKEN], true],
    ['refuses', 'denied', [], false],
  ] as const)(
    'subscribes only once the user %s notifications in the prompt of the settings row',
    async (_, answer, expectedTokens, isEnabled) => {
      const { browser, subscribed } = fakeBrowser('default', answer);
      const push = new WebPushMessaging(KEY, browser);
      const { tokens } = started(push);
      await settle();
      // The permission is still 'default' here, so registering alone has neither asked nor
      // subscribed.
      expect(tokens).toEqual([]);

      await push.openAppSettings();
      await settle();
      expect(tokens).toEqual(expectedTokens);
      // One token goes with one subscribe call and none with none: 1 when allowed, 0 when refused.
      expect(subscribed).toHaveLength(expectedTokens.length);
      expect(await push.permission()).toEqual({ isEnabled });
    },
  );

  it('takes the subscription the browser already holds at a later start', async () => {
    const { browser, subscribed } = fakeBrowser('granted');
    started(new WebPushMessaging(KEY, browser));
    await settle();
    const { tokens } = started(new WebPushMessaging(KEY, browser));
    await settle();
    expect(tokens).toEqual([TOKEN]);
    // The count covers both starts: the first subscribed, the second found the held subscription
    // and made no call of its own.
    expect(subscribed).toHaveLength(1);
  });

  it("reports each tap the service worker tells of, and none of the worker's other messages", async () => {
    const { browser, post } = fakeBrowser('granted');
    const { taps } = started(new WebPushMessaging(KEY, browser));
    post({ type: 'PUSH', data: {} });
    post({ type: 'VERSION_READY' });
    // A message may be null, so the listener must not read its type unguarded.
    post(null);
    expect(taps()).toBe(0);
    post({ type: 'NOTIFICATION_CLICK', data: { action: '' } });
    expect(taps()).toBe(1);
  });

  it('without a key never subscribes, and says why', async () => {
    const { browser, subscribed } = fakeBrowser('granted');
    // The permission is granted, so it is not the permission check that stops the subscribing
    // here.
    const { tokens } = started(new WebPushMessaging('', browser));
    await settle();
    expect(subscribed).toEqual([]);
    expect(tokens).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      'This web app has no Web Push key, so it receives no reminders.',
    );
  });
});
