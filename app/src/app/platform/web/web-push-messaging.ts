import { Subject } from 'rxjs';

import { DeviceSettings } from '../device-settings';
import { PushHandle, PushMessaging } from '../push-messaging';

/** The parts of a browser's push subscription the API server needs to reach it. */
interface BrowserSubscription {
  toJSON(): { endpoint?: string; keys?: Record<string, string> };
}

/** The parts of the browser's Notification, service worker and Push APIs the web app uses. */
export interface WebPushBrowser {
  notificationPermission(): NotificationPermission;
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** The service worker's push manager, once the worker is active. */
  pushManager(): Promise<{
    getSubscription(): Promise<BrowserSubscription | null>;
    subscribe(options: {
      userVisibleOnly: boolean;
      applicationServerKey: string;
    }): Promise<BrowserSubscription>;
  }>;
  /** Each message the service worker posts to this page. */
  onWorkerMessage(listener: (data: unknown) => void): void;
}

/**
 * The daily reminder in the web app, by Web Push: the browser's subscription, in JSON, is the push
 * token; the service worker shows each reminder and tells the page when one is tapped. A browser
 * subscribes only once the user allows notifications, which the settings' device-settings row asks
 * for (the browser's permission is the web app's own settings page).
 */
export class WebPushMessaging implements PushMessaging, DeviceSettings {
  private readonly registration = new Subject<{ registrationId: string }>();
  private readonly notification = new Subject<void>();
  private registered = false;

  constructor(
    /** The API server's public VAPID key; empty when this deployment sends no web reminders. */
    private readonly publicKey: string,
    private readonly browser: WebPushBrowser,
  ) {
    browser.onWorkerMessage((data) => {
      if ((data as { type?: unknown } | null)?.type === 'NOTIFICATION_CLICK') this.notification.next();
    });
  }

  register(): PushHandle {
    this.registered = true;
    this.subscribeIfAllowed();
    return {
      onRegistration: this.registration.asObservable(),
      onNotification: this.notification.asObservable(),
    };
  }

  async permission(): Promise<{ isEnabled: boolean }> {
    return { isEnabled: this.browser.notificationPermission() === 'granted' };
  }

  /** Asks the browser's notification permission; once allowed, the browser subscribes. */
  async openAppSettings(): Promise<void> {
    const answer = await this.browser.requestNotificationPermission();
    if (answer === 'denied') console.info("Notifications are blocked in this browser's site settings.");
    if (this.registered) this.subscribeIfAllowed();
  }

  private subscribeIfAllowed(): void {
    if (this.browser.notificationPermission() !== 'granted') return;
    if (this.publicKey === '') {
      console.error('This web app has no Web Push key, so it receives no reminders.');
      return;
    }
    this.subscribe().then(
      (token) => this.registration.next({ registrationId: token }),
      (error: unknown) => console.error('Push registration failed:', error),
    );
  }

  private async subscribe(): Promise<string> {
    const manager = await this.browser.pushManager();
    const subscription =
      (await manager.getSubscription()) ??
      (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: this.publicKey }));
    const { endpoint, keys } = subscription.toJSON();
    if (!endpoint || !keys?.['p256dh'] || !keys['auth'])
      throw new Error('The push subscription is incomplete.');
    return JSON.stringify({ endpoint, keys: { p256dh: keys['p256dh'], auth: keys['auth'] } });
  }
}

/**
 * The browser's own APIs behind the web app's push messaging. iOS offers notifications and Web Push
 * only to a web app installed to the home screen; elsewhere a browser without them counts as refusing.
 */
export const windowWebPushBrowser: WebPushBrowser = {
  notificationPermission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
  requestNotificationPermission: async () =>
    typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission(),
  pushManager: async () => {
    if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined')
      throw new Error('This browser has no Web Push.');
    return (await navigator.serviceWorker.ready).pushManager;
  },
  onWorkerMessage: (listener) =>
    navigator.serviceWorker?.addEventListener('message', (event) => listener(event.data)),
};
