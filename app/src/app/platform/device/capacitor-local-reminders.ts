import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Subject } from 'rxjs';

import { LocalReminder, LocalReminders } from '../local-reminders';
import { reminderChannel } from './reminder-channel';

/**
 * Reminders scheduled on the phone with Capacitor's local notifications: one-shot `at` schedules,
 * since a repeating one follows the device's own zone rather than the chosen one.
 */
export class CapacitorLocalReminders implements LocalReminders {
  private readonly taps = new Subject<void>();
  readonly onTap = this.taps.asObservable();
  private readonly channel = reminderChannel(true);
  private channelReady: Promise<void> | undefined;

  constructor() {
    void LocalNotifications.addListener('localNotificationActionPerformed', () => this.taps.next());
  }

  async isAllowed(): Promise<boolean> {
    // The push registration asks for the permission; asking here as well would prompt twice.
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted';
  }

  async replaceAll(reminders: readonly LocalReminder[]): Promise<void> {
    const { notifications: pending } = await LocalNotifications.getPending();
    if (pending.length > 0) {
      await LocalNotifications.cancel({ notifications: pending.map(({ id }) => ({ id })) });
    }
    if (reminders.length === 0) return;
    if (Capacitor.getPlatform() === 'android') {
      this.channelReady ??= LocalNotifications.createChannel(this.channel);
      await this.channelReady;
    }
    await LocalNotifications.schedule({
      notifications: reminders.map(({ id, at, title, body }) => ({
        id,
        title,
        body,
        channelId: this.channel.id,
        schedule: { at, allowWhileIdle: true },
        // An exact alarm would need Android's alarms permission, whose settings screen schedule() opens.
        isExactNotification: false,
      })),
    });
  }
}
