/*
 * Records the settings of each registration and hands back streams fed by two subjects the
 * instance keeps. What a test sends therefore reaches the subscribers of every handle given out so
 * far.
 */
import { Subject } from 'rxjs';

import { PushHandle, PushMessaging, PushSettings } from '../push-messaging';
import { FaultPlan } from './fault-plan';

/** A push service a test drives: it hands out registrations and notifications on request. */
export class FakePushMessaging implements PushMessaging {
  readonly registrations: PushSettings[] = [];
  isEnabled = true;
  private readonly registration = new Subject<{ registrationId: string }>();
  private readonly notification = new Subject<void>();

  constructor(readonly faults = new FaultPlan()) {}

  register(settings: PushSettings): PushHandle {
    this.registrations.push(settings);
    return {
      onRegistration: this.registration.asObservable(),
      onNotification: this.notification.asObservable(),
    };
  }

  async permission(): Promise<{ isEnabled: boolean }> {
    await Promise.resolve();
    // A planned failure rejects here, before the flag is read.
    this.faults.check('permission');
    return { isEnabled: this.isEnabled };
  }

  /**
   * A subject replays nothing: an id sent before the app subscribes to its handle is lost to it.
   */
  sendRegistration(registrationId: string): void {
    this.registration.next({ registrationId });
  }

  sendNotification(): void {
    this.notification.next();
  }
}
