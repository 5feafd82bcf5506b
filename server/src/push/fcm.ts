import type { PushMessage, PushProvider, PushResult } from './provider.js';

/** The one call of Firebase Cloud Messaging this server makes. */
export interface FcmTransport {
  send(message: {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
    android: { notification: { channelId: string; icon: string; sound: string; tag?: string } };
    apns: { headers?: Record<string, string>; payload: { aps: { sound: string } } };
  }): Promise<string>;
}

/** The app creates this Android channel for the reminder, and ships this small icon. */
export const ANDROID_CHANNEL = 'reminders';
export const ANDROID_ICON = 'ic_notify';

/** FCM answers these codes for tokens that will never work again. */
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export class FcmPushProvider implements PushProvider {
  constructor(private readonly transport: FcmTransport) {}

  async send(token: string, message: PushMessage): Promise<PushResult> {
    const { collapseId } = message;
    try {
      await this.transport.send({
        token,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: {
          notification: {
            channelId: ANDROID_CHANNEL,
            icon: ANDROID_ICON,
            sound: 'default',
            // A notification with the same tag replaces the one shown.
            ...(collapseId === undefined ? {} : { tag: collapseId }),
          },
        },
        // iPhones receive the reminder through FCM as well, with the FCM token the app registers.
        apns: {
          ...(collapseId === undefined ? {} : { headers: { 'apns-collapse-id': collapseId } }),
          payload: { aps: { sound: 'default' } },
        },
      });
      return 'delivered';
    } catch (error) {
      if (DEAD_TOKEN_CODES.has((error as { code?: string }).code ?? '')) return 'unregistered';
      throw error;
    }
  }
}

/** An FCM transport through firebase-admin, authorised by a service-account credentials file. */
export async function createFirebaseTransport(credentialsFile: string): Promise<FcmTransport> {
  const { cert, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const messaging = getMessaging(
    initializeApp({ credential: cert(credentialsFile) }, 'morrowlight-reminders'),
  );
  return { send: (message) => messaging.send(message) };
}
