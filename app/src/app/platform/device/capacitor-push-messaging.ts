import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Subject } from 'rxjs';

import { PushHandle, PushMessaging, PushSettings } from '../push-messaging';
import { reminderChannel } from './reminder-channel';

/**
 * Push on a phone through Capacitor. The small icon (AndroidManifest's default notification icon
 * "ic_notify") and the iOS presentation options (capacitor.config) are fixed at build time; the
 * Android sound option is applied to the reminder channel here.
 */
export class CapacitorPushMessaging implements PushMessaging {
  register(settings: PushSettings): PushHandle {
    const registration = new Subject<{ registrationId: string }>();
    const notification = new Subject<void>();
    void PushNotifications.addListener('registration', (token) =>
      registration.next({ registrationId: token.value }),
    );
    // A reminder that arrives while the app is open, and one the user taps in the notification tray.
    void PushNotifications.addListener('pushNotificationReceived', () => notification.next());
    void PushNotifications.addListener('pushNotificationActionPerformed', () => notification.next());
    void PushNotifications.addListener('registrationError', ({ error }) =>
      console.error('Push registration failed:', error),
    );
    this.start(settings).catch((error: unknown) => console.error('Push registration failed:', error));
    return { onRegistration: registration.asObservable(), onNotification: notification.asObservable() };
  }

  async permission(): Promise<{ isEnabled: boolean }> {
    const { receive } = await PushNotifications.checkPermissions();
    return { isEnabled: receive === 'granted' };
  }

  private async start(settings: PushSettings): Promise<void> {
    if (Capacitor.getPlatform() === 'android') {
      await PushNotifications.createChannel(reminderChannel(settings.android.sound === 'true'));
    }
    // Asked once; a refusal still registers, and the permission query reports it to the server.
    await PushNotifications.requestPermissions();
    await PushNotifications.register();
  }
}
