import type { Channel } from '@capacitor/push-notifications';

/**
 * The Android notification channel of the daily reminder, pushed or shown by the device itself. Sound
 * is a property of the channel there, and creating a channel that exists changes nothing.
 */
export function reminderChannel(sound: boolean): Channel {
  return { id: 'reminders', name: 'Daily reminder', importance: 4, sound: sound ? 'default' : undefined };
}
