import { Page, Request, expect, test } from '@playwright/test';

import { apiUrl } from './e2e-ports';
import { registeredConsumer } from './emulated-device';

interface ConsumerRequest {
  path: string;
  form: Record<string, string>;
}

/** Every consumer registration and update the page sends, in order, with its form. */
function recordConsumerRequests(page: Page): ConsumerRequest[] {
  const sent: ConsumerRequest[] = [];
  page.on('request', (request: Request) => {
    const path = request.url().slice(apiUrl.length);
    if (!request.url().startsWith(apiUrl) || !path.startsWith('consumers/')) return;
    sent.push({ path, form: Object.fromEntries(new URLSearchParams(request.postData() ?? '')) });
  });
  return sent;
}

/**
 * Waits until the start has done its consumer work: the record registered with the start's push
 * token and nothing unsent, the device's own reminders scheduled, the set-up finished. Then gives
 * the requests after a quiet second, so that a request the start sends late is counted too.
 */
async function requestsOfStart(page: Page, sent: ConsumerRequest[], previousToken = '') {
  await expect
    .poll(
      async () => {
        const consumer = await registeredConsumer(page);
        const reminders = await page.evaluate(() => localStorage.getItem('emulatedLocalReminders'));
        const setUp = await page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles'));
        return consumer.pushToken !== previousToken && reminders !== null && setUp === 'true';
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  let count = -1;
  await expect
    .poll(
      () => {
        const quiet = sent.length === count;
        count = sent.length;
        return quiet;
      },
      { intervals: [1000], timeout: 20_000 },
    )
    .toBe(true);
  return { sent: [...sent], consumer: await registeredConsumer(page) };
}

const NINE_PAIRS = [
  'time_zone',
  'push_at',
  'push_lang',
  'push_token',
  'device_model',
  'device_platform',
  'device_version',
  'device_uuid',
  'receive_push',
];

test.describe('consumer requests of a start', () => {
  // A zone of its own keeps this device's reminder dates apart from other tests' scheduler runs.
  test.use({ timezoneId: 'Pacific/Auckland' });

  test('a first start registers and sends one update with the push token and the reminder date; a second start sends one update', async ({
    page,
  }) => {
    const sent = recordConsumerRequests(page);
    await page.goto('/');
    const first = await requestsOfStart(page, sent);
    expect(first.sent.map((request) => request.path)).toEqual(['consumers/register', 'consumers/update']);
    const [registration, update] = first.sent;
    expect(Object.keys(registration.form)).toEqual(NINE_PAIRS);
    expect(registration.form).toMatchObject({
      push_token: '',
      receive_push: '0',
      time_zone: 'Pacific/Auckland',
    });
    expect(update.form).toMatchObject({ push_token: first.consumer.pushToken, receive_push: '1' });
    expect(update.form['local_reminders_until']).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    sent.length = 0;
    await page.reload();
    const second = await requestsOfStart(page, sent, first.consumer.pushToken);
    expect(second.sent.map((request) => request.path)).toEqual(['consumers/update']);
    expect(second.sent[0].form).toMatchObject({
      push_token: second.consumer.pushToken,
      receive_push: '1',
      local_reminders_until: update.form['local_reminders_until'],
    });
  });
});
