/*
 * Hands the FCM push provider a fake transport that keeps each message it is given and answers
 * with a made-up id, so the tests compare what would go to Firebase without a network. One test
 * checks the whole message, the other just the two fields that carry the collapse id.
 */
import { describe, expect, it } from 'vitest';
import { FcmPushProvider, type FcmTransport } from '../src/push/fcm.js';

describe('FcmPushProvider', () => {
  it("sends the reminder on the app's Android channel with its icon, and with sound on both platforms", async () => {
    const sent: Parameters<FcmTransport['send']>[0][] = [];
    const provider = new FcmPushProvider({ send: async (message) => (sent.push(message), 'message-id') });
    const outcome = await provider.send('fcm-token', {
      title: 'Morrowlight',
      body: 'Pray today.',
      data: { dayId: '01-05' },
    });
    expect(outcome).toBe('delivered');
    // toEqual passes over keys whose value is undefined, so a tag or a header left undefined for
    // want of a collapse id would still match, but one with a value would not.
    expect(sent).toEqual([
      {
        token: 'fcm-token',
        notification: { title: 'Morrowlight', body: 'Pray today.' },
        data: { dayId: '01-05' },
        android: { notification: { channelId: 'reminders', icon: 'ic_notify', sound: 'default' } },
        apns: { payload: { aps: { sound: 'default' } } },
      },
    ]);
  });

  it('names the notification by its collapse id on Android and iOS, so a repeat replaces it', async () => {
    const sent: Parameters<FcmTransport['send']>[0][] = [];
    const provider = new FcmPushProvider({ send: async (message) => (sent.push(message), 'message-id') });
    const message = {
      title: 'Morrowlight',
      body: 'Pray today.',
      data: {},
      collapseId: 'reminder-7-2025-01-05',
    };
    await provider.send('fcm-token', message);
    expect(sent[0].android.notification.tag).toBe('reminder-7-2025-01-05');
    expect(sent[0].apns.headers).toEqual({ 'apns-collapse-id': 'reminder-7-2025-01-05' });
  });
});
