/*
 * Drives CapacitorPushMessaging with a hand-made plugin and checks which events reach the app, the
 * order of the registration steps on Android, and what the build configuration says about
 * reminders that arrive in an open app. The fake keeps listeners by event name, so a test plays
 * the native side by firing an event, and it logs the calls whose order matters.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';

import config from '../../../../capacitor.config';
import { PushSettings } from '../push-messaging';
import { settle } from '../../testing/settle';
import { CapacitorPushMessaging } from './capacitor-push-messaging';

/** The push plugin as the phone's native side drives it: listeners the test fires by event name. */
function nativePush() {
  const listeners = new Map<string, (data: unknown) => void>();
  const calls: string[] = [];
  const plugin = {
    addListener: (event: string, listener: (data: unknown) => void) => {
      // One listener per event name: a second one would replace the first, which is enough while
      // register() runs once per plugin.
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    createChannel: (channel: { id: string }) => (calls.push(`channel ${channel.id}`), Promise.resolve()),
    requestPermissions: () => (calls.push('permission asked'), Promise.resolve({ receive: 'granted' })),
    register: () => (calls.push('registered'), Promise.resolve()),
    // Differs from the 'granted' that requestPermissions answers, so the last test proves that
    // permission() asks this query.
    checkPermissions: () => Promise.resolve({ receive: 'denied' }),
  };
  // An event without a listener is dropped silently, so the received event can be fired although
  // nobody registered for it.
  const fire = (event: string, data: unknown = {}) => listeners.get(event)?.(data);
  return { plugin: plugin as unknown as typeof PushNotifications, fire, calls };
}

const pushSettings: PushSettings = {
  android: { icon: 'ic_notify', sound: 'true' },
  ios: { alert: 'false', badge: 'false', sound: 'true' },
};

describe('CapacitorPushMessaging', () => {
  it('opens Home only for a tapped reminder, not for one that arrives while the app is open', async () => {
    const { plugin, fire } = nativePush();
    const handle = new CapacitorPushMessaging(plugin, () => 'ios').register(pushSettings);
    let notifications = 0;
    handle.onNotification.subscribe(() => (notifications += 1));
    fire('pushNotificationReceived', { title: 'Pray today' });
    expect(notifications).toBe(0);
    fire('pushNotificationActionPerformed', { actionId: 'tap' });
    expect(notifications).toBe(1);
  });

  it('shows a reminder that arrives while the app is open, with banner and sound', () => {
    const options = config.plugins?.['PushNotifications']?.['presentationOptions'] as string[];
    expect(options).toEqual(expect.arrayContaining(['banner', 'list', 'sound']));
  });

  it('on Android creates the reminder channel before registering, and reports the token and permission', async () => {
    const { plugin, fire, calls } = nativePush();
    const messaging = new CapacitorPushMessaging(plugin, () => 'android');
    const tokens: string[] = [];
    messaging
      .register(pushSettings)
      .onRegistration.subscribe(({ registrationId }) => tokens.push(registrationId));
    // register() returns before its channel, permission and registration steps have finished, so
    // the calls can be compared only after this wait.
    await settle();
    fire('registration', { value: 'fcm-token-1' });
    expect(calls).toEqual(['channel reminders', 'permission asked', 'registered']);
    expect(tokens).toEqual(['fcm-token-1']);
    expect(await messaging.permission()).toEqual({ isEnabled: false });
  });
});
