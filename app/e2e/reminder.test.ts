import { expect, test } from '@playwright/test';

import { apiUrl } from './e2e-ports';
import { chooseMenuEntry, registeredConsumer, visiblePage } from './emulated-device';

// A zone of its own, so that the scheduler run reaches only this test's device.
const ZONE = 'Etc/GMT-5';
const ZONE_OFFSET_HOURS = 5;

/** The instant at which the device's wall clock in ZONE shows the given time today. */
function todayAt(time: string): string {
  const localDate = new Date(Date.now() + ZONE_OFFSET_HOURS * 3600_000).toISOString().slice(0, 10);
  const [hours, minutes, seconds] = time.split(':').map(Number);
  return new Date(
    Date.UTC(...dateParts(localDate), hours - ZONE_OFFSET_HOURS, minutes, seconds),
  ).toISOString();
}

function dateParts(date: string): [number, number, number] {
  const [year, month, day] = date.split('-').map(Number);
  return [year, month - 1, day];
}

test.use({ timezoneId: ZONE });

test('a reminder sent by the scheduler reaches the device, and tapping it opens Home', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const consumer = await registeredConsumer(page);
  expect(consumer).toMatchObject({ timeZone: ZONE, receiveReminders: true });

  await chooseMenuEntry(page, 'Browse');
  await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-BROWSE');

  const run = await request.post(`${apiUrl}dev/scheduler/run`, {
    data: { at: todayAt(consumer.bestTime) },
  });
  expect(run.ok()).toBe(true);
  expect(((await run.json()) as { sent: number }).sent).toBeGreaterThanOrEqual(1);

  const banner = page.locator('.emulated-notification-open');
  await expect(banner).toContainText('Morrowlight');
  await banner.click();
  await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(banner).toHaveCount(0);
});
