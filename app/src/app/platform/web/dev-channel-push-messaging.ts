import { Subject } from 'rxjs';

import { HttpClient } from '../http-client';
import { PushHandle, PushMessaging } from '../push-messaging';

/** The part of a browser's EventSource that the development channel uses. */
export interface ServerEventStream {
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
}

type OpenEventStream = (url: string) => ServerEventStream;

export interface PushNotice {
  title: string;
  body: string;
  /** A notice with the id of one still shown replaces it, as a phone's tray does. */
  id?: string;
}

/** Shows a received notification the way a phone's notification tray would. */
export interface NotificationBanner {
  show(notice: PushNotice, onTap: () => void): void;
}

/**
 * Push in device emulation: Capacitor has no web push, so the emulated device takes a token from the
 * local API server's development channel and receives its pushes on an event stream. Each push is
 * shown as a banner; tapping it is the "notification" event.
 */
export class DevChannelPushMessaging implements PushMessaging {
  constructor(
    private readonly apiUrl: string,
    private readonly http: HttpClient,
    private readonly openStream: OpenEventStream,
    private readonly banner: NotificationBanner,
  ) {}

  register(): PushHandle {
    const registration = new Subject<{ registrationId: string }>();
    const notification = new Subject<void>();
    this.connect(
      (token) => registration.next({ registrationId: token }),
      (notice) => this.banner.show(notice, () => notification.next()),
    ).catch((error: unknown) => console.error('Push registration failed:', error));
    return { onRegistration: registration.asObservable(), onNotification: notification.asObservable() };
  }

  /** The emulated device shows every notification it receives. */
  permission(): Promise<{ isEnabled: boolean }> {
    return Promise.resolve({ isEnabled: true });
  }

  private async connect(registered: (token: string) => void, received: (notice: PushNotice) => void) {
    const answer = (await this.http.request({ method: 'POST', url: `${this.apiUrl}dev/push/tokens` })) as {
      token?: unknown;
    } | null;
    const token = answer?.token;
    if (typeof token !== 'string' || token === '') throw new Error('The push channel gave no token.');
    const stream = this.openStream(`${this.apiUrl}dev/push/events?token=${encodeURIComponent(token)}`);
    let announced = false;
    // Pushes sent before the stream is open are dropped, so the token is announced only once it is.
    stream.addEventListener('open', () => {
      if (!announced) registered(token);
      announced = true;
    });
    stream.addEventListener('notification', (event) => {
      const notice = parseNotice(event.data);
      if (notice) received(notice);
      else console.error('The push channel sent an unreadable notification.');
    });
  }
}

function parseNotice(data: unknown): PushNotice | null {
  try {
    const message = JSON.parse(String(data)) as { title?: unknown; body?: unknown; collapseId?: unknown };
    const notice: PushNotice = { title: String(message.title ?? ''), body: String(message.body ?? '') };
    // A push sent again (the server crashed before it noted the first) carries the first one's id.
    if (typeof message.collapseId === 'string' && message.collapseId !== '') notice.id = message.collapseId;
    return notice;
  } catch {
    return null;
  }
}
