import { createHash } from 'node:crypto';
import type { Agent } from 'node:https';
import webPush from 'web-push';
import type { PushMessage, PushProvider, PushResult } from './provider.js';
import { parseWebPushToken, type WebPushSubscription } from './web-push-token.js';

/** The server's VAPID identity: its key pair (URL-safe base64) and a contact (mailto: or https:). */
export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** A reminder is about its day: one still undelivered a day later is dropped by the push service. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;
/** A push service that does not answer in this time counts as failed; the scheduler goes on. */
const DEFAULT_TIMEOUT_MS = 10_000;

/** Push services answer these for subscriptions that will never work again. */
const GONE_STATUSES = new Set([404, 410]);

/**
 * Reminders to browsers by Web Push (RFC 8030) with VAPID (RFC 8292), the payload encrypted for
 * the subscription (RFC 8291). The token is the JSON of the browser's subscription; the web app's
 * service worker shows the `notification` member of the payload (Angular's service worker's form).
 */
export class WebPushProvider implements PushProvider {
  constructor(
    private readonly vapid: VapidSettings,
    private readonly transport: { agent?: Agent; timeoutMs?: number } = {},
  ) {}

  async send(token: string, message: PushMessage): Promise<PushResult> {
    const subscription = parseWebPushToken(token);
    // A malformed subscription can never be reached: the consumer keeps no such token.
    if (!subscription) return 'unregistered';
    // The scheduler's collapse id, which FCM and the development channel carry too.
    const tag = message.collapseId ?? reminderTag(subscription, message);
    const payload = JSON.stringify({
      notification: {
        title: message.title,
        body: message.body,
        tag,
        icon: 'icons/icon-192.png',
        lang: message.data.language,
        data: message.data,
      },
    });
    try {
      await webPush.sendNotification(subscription, payload, {
        vapidDetails: this.vapid,
        TTL: TIME_TO_LIVE_SECONDS,
        // The push service keeps only the latest undelivered message of a topic.
        topic: tag,
        urgency: 'normal',
        agent: this.transport.agent,
        timeout: this.transport.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      });
      return 'delivered';
    } catch (error) {
      if (GONE_STATUSES.has((error as { statusCode?: number }).statusCode ?? 0)) return 'unregistered';
      throw error;
    }
  }
}

/**
 * The tag of a message that comes without a collapse id: the same for every send of one consumer's
 * reminder of one date, so that a
 * repeat replaces the first on the device: the subscription belongs to one consumer and the day id is
 * the consumer's local date. Hashed, since the endpoint is the consumer's address; it fits a Web Push
 * topic (at most 32 URL-safe characters).
 */
function reminderTag(subscription: WebPushSubscription, message: PushMessage): string {
  const consumer = createHash('sha256').update(subscription.endpoint).digest('hex').slice(0, 16);
  return `reminder-${consumer}-${message.data.dayId ?? ''}`;
}
