import { Observable } from 'rxjs';

/** Registration options per platform; the flags are the texts "true" and "false". */
export interface PushSettings {
  android: { icon: string; sound: string };
  ios: { alert: string; badge: string; sound: string };
}

/** A started push registration: the platform's "registration" and "notification" events. */
export interface PushHandle {
  readonly onRegistration: Observable<{ registrationId: string }>;
  /** One event per notification the user opens by tapping it. */
  readonly onNotification: Observable<void>;
}

/** The platform's push service. */
export interface PushMessaging {
  register(settings: PushSettings): PushHandle;
  permission(): Promise<{ isEnabled: boolean }>;
}
