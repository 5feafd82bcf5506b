import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { AppPlatform } from '../platform/app-platform';
import { PushMessaging, PushSettings } from '../platform/push-messaging';
import { errorText } from './error-text';

/** The latest push registration and whether the user allows the app's notifications. */
export interface PushRegistration {
  token: string;
  receivePush: boolean;
}

export const pushSettings: PushSettings = {
  android: { icon: 'ic_notify', sound: 'true' },
  ios: { alert: 'false', badge: 'false', sound: 'true' },
};

/** Registers the device for the daily reminder and reports its registrations and notifications. */
export class PushNotifyService {
  private readonly registration = new BehaviorSubject<PushRegistration | null>(null);
  readonly onRegister: Observable<PushRegistration | null> = this.registration.asObservable();
  private readonly notify = new Subject<void>();
  readonly onNotify: Observable<void> = this.notify.asObservable();

  constructor(
    platform: AppPlatform,
    private readonly push: PushMessaging,
  ) {
    if (!platform.onDevice) return;
    void platform.ready().then(() => this.register());
  }

  async hasPermission(): Promise<boolean> {
    return (await this.push.permission()).isEnabled === true;
  }

  private register(): void {
    const handle = this.push.register(pushSettings);
    handle.onNotification.subscribe(() => this.notify.next());
    handle.onRegistration.subscribe(({ registrationId }) => {
      this.hasPermission().then(
        // Each registration is reported with its own token, even when a newer one came meanwhile.
        (allowed) => this.registration.next({ token: registrationId, receivePush: allowed }),
        (error: unknown) => console.error('The notification permission query failed:', errorText(error)),
      );
    });
  }
}
