import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Subject } from 'rxjs';

import { PushHandle, PushMessaging, PushSettings } from '../push-messaging';
import { reminderChannel } from './reminder-channel';

/**
 * Push on a phone through Capacitor. The small icon (AndroidManifest's default notification icon
 * "ic_notify") and the presentation of a reminder that arrives while the app is open (banner and
 * sound, capacitor.config) are fixed at build time; the Android sound option is applied to the
 * reminder channel here.
 */
export class CapacitorPushMessaging implements PushMessaging {
  constructor(
    private readonly plugin: typeof PushNotifications = PushNotifications,
    private readonly platformName: () => string = () => Capacitor.getPlatform(),
  ) {}

  register(settings: PushSettings): PushHandle {
    const registration = new Subject<{ registrationId: string }>();
    const notification = new Subject<void>();
    void this.plugin.addListener('registration', (token) =>
      registration.next({ registrationId: token.value }),
    );
    // Only a tapped reminder opens Home; one that arrives while the app is open is shown by the system.
    void this.plugin.addListener('pushNotificationActionPerformed', () => notification.next());
    void this.plugin.addListener('registrationError', ({ error }) =>
      console.error('Push registration failed:', error),
    );
    this.start(settings).catch((error: unknown) => console.error('Push registration failed:', error));
    return { onRegistration: registration.asObservable(), onNotification: notification.asObservable() };
  }

  async permission(): Promise<{ isEnabled: boolean }> {
    const { receive } = await this.plugin.checkPermissions();
    return { isEnabled: receive === 'granted' };
  }

  private async start(settings: PushSettings): Promise<void> {
    if (this.platformName() === 'android') {
      await this.plugin.createChannel(reminderChannel(settings.android.sound === 'true'));
    }
    // Asked once; a refusal still registers, and the permission query reports it to the server.
    await this.plugin.requestPermissions();
    await this.plugin.register();
  }
}
