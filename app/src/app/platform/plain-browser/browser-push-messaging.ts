import { NEVER } from 'rxjs';

import { PushHandle, PushMessaging } from '../push-messaging';

/** A plain browser receives no pushes and allows no notifications. */
export class BrowserPushMessaging implements PushMessaging {
  register(): PushHandle {
    return { onRegistration: NEVER, onNotification: NEVER };
  }

  permission(): Promise<{ isEnabled: boolean }> {
    return Promise.resolve({ isEnabled: false });
  }
}
