import { isWebPushToken } from './web-push-token.js';

export interface PushMessage {
  title: string;
  body: string;
  /** Extra values for the app; push services carry only texts. */
  data: Record<string, string>;
  /**
   * Names the notification on the device: one with the same id replaces it, so a push sent again
   * (after a crash) shows once.
   */
  collapseId?: string;
}

/** delivered: handed to the device or its push service; dropped: nowhere to send; unregistered: the token is dead. */
export type PushResult = 'delivered' | 'dropped' | 'unregistered';

export interface PushProvider {
  send(token: string, message: PushMessage): Promise<PushResult>;
  /** Whether a push to this token would be handed to a push service; taken as true when absent. */
  serves?(token: string): boolean;
}

export interface PushLog {
  info(message: string): void;
}

/**
 * Sends each token to the provider that issued it, told by the token's form:
 * development tokens to the development channel, browser subscriptions to Web
 * Push, every other token to FCM. A token no provider serves is dropped and
 * logged (without the token).
 */
export class RoutingPushProvider implements PushProvider {
  constructor(
    private readonly routes: {
      development?: { provider: PushProvider; owns: (token: string) => boolean };
      webPush?: PushProvider;
      fcm?: PushProvider;
    },
    private readonly log: PushLog,
  ) {}

  serves(token: string): boolean {
    return this.route(token) !== undefined;
  }

  async send(token: string, message: PushMessage): Promise<PushResult> {
    const provider = this.route(token);
    if (provider) return provider.send(token, message);
    this.log.info('push dropped: no push provider is configured for this token');
    return 'dropped';
  }

  /** A browser's subscription never goes to FCM, even on a server without Web Push keys. */
  private route(token: string): PushProvider | undefined {
    const { development, webPush, fcm } = this.routes;
    if (development?.owns(token)) return development.provider;
    if (isWebPushToken(token)) return webPush;
    return fcm;
  }
}
