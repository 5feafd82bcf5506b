/*
 * Checks how PushNotifyService registers, reports tokens with the permission and passes
 * notifications on. startedService subscribes to both streams before it gives the ready signal, so
 * the collected lists include the initial null. Permission is queried asynchronously, so a test
 * settles after each registration before it compares.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { settle } from '../testing/settle';
import { FakeAppPlatform } from '../platform/fakes/fake-app-platform';
import { FakePushMessaging } from '../platform/fakes/fake-push-messaging';
import { PushNotifyService, PushRegistration } from './push-notify-service';

async function startedService(onDevice = true) {
  const platform = new FakeAppPlatform(onDevice);
  const push = new FakePushMessaging();
  const service = new PushNotifyService(platform, push);
  const registrations: (PushRegistration | null)[] = [];
  let notifications = 0;
  service.onRegister.subscribe((registration) => registrations.push(registration));
  service.onNotify.subscribe(() => (notifications += 1));
  platform.becomeReady();
  await settle();
  // The count is handed out as a function, since a plain number would stay at its value of this
  // moment.
  return { push, service, registrations, notifications: () => notifications };
}

afterEach(() => vi.restoreAllMocks());

describe('PushNotifyService', () => {
  it('registers at the ready signal with the per-platform options', async () => {
    const { push } = await startedService();
    expect(push.registrations).toEqual([
      {
        android: { icon: 'ic_notify', sound: 'true' },
        ios: { alert: 'false', badge: 'false', sound: 'true' },
      },
    ]);
  });

  it('reports each registration with the permission, the latest one replacing the earlier', async () => {
    const { push, registrations } = await startedService();
    push.sendRegistration('token-1');
    await settle();
    // The permission is asked for anew at each registration, so this change affects token-2 and
    // not the record already emitted.
    push.isEnabled = false;
    push.sendRegistration('token-2');
    await settle();
    expect(registrations).toEqual([
      null,
      { token: 'token-1', receivePush: true },
      { token: 'token-2', receivePush: false },
    ]);
  });

  it('emits no record for a registration whose permission query fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { push, registrations } = await startedService();
    push.faults.failNth(1, 'No answer', 'permission');
    push.sendRegistration('token-1');
    await settle();
    // The failed query ends in the log, and subscribers keep the initial null.
    expect(registrations).toEqual([null]);
  });

  it('emits one event per notification', async () => {
    const { push, notifications } = await startedService();
    push.sendNotification();
    push.sendNotification();
    // No settling is needed: the service forwards a notification directly, without a query in
    // between.
    expect(notifications()).toBe(2);
  });

  it('off a device, never registers', async () => {
    const { push, registrations } = await startedService(false);
    // The constructor returns before it waits for the ready signal, so giving that signal has no
    // effect here.
    expect(push.registrations).toEqual([]);
    expect(registrations).toEqual([null]);
  });
});
