import { APIRequestContext, Page, expect, test } from '@playwright/test';

import { apiUrl } from './e2e-ports';
import { chooseMenuEntry, registeredConsumer, visiblePage } from './emulated-device';
import { englishDay, titleOf } from './english-days';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The English reminder of a local date ("YYYY-MM-DD"), with its day's title. */
function reminderOf(date: string): string {
  return `Today, pray for the ${titleOf(englishDay(date.slice(5)))}.`;
}

/** Wall-clock arithmetic in a fixed-offset zone, which never changes its clocks. */
function fixedZone(offsetHours: number) {
  const localDate = (instant: number) => new Date(instant + offsetHours * HOUR).toISOString().slice(0, 10);
  const at = (date: string, time: string) => Date.parse(`${date}T${time}Z`) - offsetHours * HOUR;
  const addDays = (date: string, days: number) => localDate(at(date, '12:00:00') + days * DAY);
  /** The first local date after `now` whose reminder time is still to come. */
  const nextDate = (now: number, time: string) => {
    const today = localDate(now);
    return at(today, time) > now ? today : addDays(today, 1);
  };
  return { at, addDays, nextDate };
}

/** Starts the app with the page's clock at `now` and gives the last date the device reports it schedules. */
async function startDevice(page: Page, now: number) {
  await page.clock.install({ time: now });
  const report = page.waitForRequest(
    (request) =>
      request.url() === `${apiUrl}consumers/update` &&
      Boolean(new URLSearchParams(request.postData() ?? '').get('local_reminders_until')),
  );
  await page.goto('/');
  const consumer = await registeredConsumer(page);
  const until = new URLSearchParams((await report).postData() ?? '').get('local_reminders_until');
  // The first start's set-up switches the content to the device copy, which reloads Home.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')), {
      timeout: 20_000,
    })
    .toBe('true');
  await openBrowse(page);
  return { consumer, until };
}

/** Runs the API server's scheduler as if its clock read the instant; gives the dates it delivered to the token. */
async function runScheduler(request: APIRequestContext, instant: number, token: string): Promise<string[]> {
  const run = await request.post(`${apiUrl}dev/scheduler/run`, {
    data: { at: new Date(instant).toISOString() },
  });
  expect(run.ok()).toBe(true);
  const { delivered } = (await run.json()) as { delivered: { token: string; date: string }[] };
  return delivered.filter((delivery) => delivery.token === token).map((delivery) => delivery.date);
}

const banners = (page: Page) => page.locator('.emulated-notification-open');

/** Leaves Home, so that a tapped reminder has to bring it back. */
async function openBrowse(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Browse');
  // The new root replaces the old one once its transition has ended.
  await expect(page.locator('ion-nav > page-browse:not(.ion-page-invisible)')).toHaveCount(1);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-BROWSE');
}

async function tapOpensHome(page: Page, reminder: string): Promise<void> {
  await banners(page).filter({ hasText: reminder }).click();
  await expect(page.locator('ion-nav > page-profile')).toHaveCount(1);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
  await expect(banners(page).filter({ hasText: reminder })).toHaveCount(0);
}

test.describe('local reminder at the chosen time', () => {
  // A zone of its own, so that the scheduler runs reach only this test's device.
  const zone = fixedZone(5);
  test.use({ timezoneId: 'Etc/GMT-5' });

  test("the device shows the day's reminder itself, the server sends none for that date, and tapping it opens Home", async ({
    page,
    request,
  }) => {
    const now = Date.now();
    const { consumer, until } = await startDevice(page, now);
    const date = zone.nextDate(now, consumer.bestTime);
    expect(until).toBe(zone.addDays(date, 13));
    const due = zone.at(date, consumer.bestTime);

    await page.clock.fastForward(due - 1000 - (await page.evaluate(() => Date.now())));
    await expect(banners(page)).toHaveCount(0);
    await page.clock.fastForward(2000);
    await expect(banners(page)).toHaveCount(1);
    await expect(banners(page)).toContainText('Morrowlight');
    await expect(banners(page)).toContainText(reminderOf(date));

    expect(await runScheduler(request, due + 30_000, consumer.pushToken)).toEqual([]);
    await expect(banners(page).filter({ hasText: reminderOf(date) })).toHaveCount(1);
    await tapOpensHome(page, reminderOf(date));
  });
});

test.describe('push after the last local date', () => {
  const zone = fixedZone(6);
  test.use({ timezoneId: 'Etc/GMT-6' });

  test('a device not opened for 14 days gets the push for the date after its last local one, and tapping it opens Home', async ({
    page,
    request,
  }) => {
    const now = Date.now();
    const { consumer, until } = await startDevice(page, now);
    expect(until).toBe(zone.addDays(zone.nextDate(now, consumer.bestTime), 13));

    expect(
      await runScheduler(request, zone.at(until!, consumer.bestTime) + 30_000, consumer.pushToken),
    ).toEqual([]);
    const after = zone.addDays(until!, 1);
    expect(
      await runScheduler(request, zone.at(after, consumer.bestTime) + 30_000, consumer.pushToken),
    ).toEqual([after]);
    await expect(banners(page).filter({ hasText: reminderOf(after) })).toHaveCount(1);
    await tapOpensHome(page, reminderOf(after));
  });
});

test.describe('a record the server forgot', () => {
  const zone = fixedZone(7);
  test.use({ timezoneId: 'Etc/GMT-7' });

  test('registered anew after a 401, it holds the last local date at once, and the server pushes only after it', async ({
    page,
    request,
  }) => {
    const now = Date.now();
    const { consumer: first, until } = await startDevice(page, now);
    // The server answers the next update as one that no longer knows the key, after the date was accepted.
    await page.route(
      `${apiUrl}consumers/update`,
      (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({
            status: 'error',
            error: { code: 'unknown_consumer', message: 'Unknown key.' },
          }),
        }),
      { times: 1 },
    );
    // Back online, the device sends its record again and meets the 401.
    // The app checks the connection once it has settled for 3 s after each network event.
    await page.context().setOffline(true);
    await page.clock.fastForward(3500);
    await page.context().setOffline(false);
    await page.clock.fastForward(3500);
    await expect.poll(async () => (await registeredConsumer(page)).apiKey !== first.apiKey).toBe(true);
    const healed = await registeredConsumer(page);

    const next = zone.nextDate(Date.now(), healed.bestTime);
    expect(await runScheduler(request, zone.at(next, healed.bestTime) + 30_000, healed.pushToken)).toEqual(
      [],
    );
    const after = zone.addDays(until!, 1);
    expect(await runScheduler(request, zone.at(after, healed.bestTime) + 30_000, healed.pushToken)).toEqual([
      after,
    ]);
  });
});

test.describe('a later time on a day already reminded', () => {
  const zone = fixedZone(8);
  test.use({ timezoneId: 'Etc/GMT-8' });

  test("moving the time later after the day's reminder has shown schedules none for that day again", async ({
    page,
  }) => {
    const today = new Date(Date.now() + 8 * HOUR).toISOString().slice(0, 10);
    await startDevice(page, zone.at(today, '09:55:00'));
    await page.clock.fastForward(zone.at(today, '10:00:30') - (await page.evaluate(() => Date.now())));
    await tapOpensHome(page, reminderOf(today));

    await chooseMenuEntry(page, 'Settings');
    const settings = page.locator('page-settings');
    await expect(settings).toBeVisible();
    const sent = page.waitForRequest(
      (request) =>
        request.url() === `${apiUrl}consumers/update` &&
        new URLSearchParams(request.postData() ?? '').get('push_at') === '11:30:00',
    );
    await settings.locator('time-selector ion-select').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button[role="radio"]', { hasText: '11:30 AM' }).click();
    await alert.locator('button', { hasText: 'Ok' }).click();
    // The update carries the new last date: fourteen dates from tomorrow on.
    expect(new URLSearchParams((await sent).postData() ?? '').get('local_reminders_until')).toBe(
      zone.addDays(today, 14),
    );
    const pending = await page.evaluate(
      () => JSON.parse(localStorage.getItem('emulatedLocalReminders') ?? '[]') as { at: number }[],
    );
    expect(pending.map((reminder) => reminder.at)).not.toContain(zone.at(today, '11:30:00'));
    expect(Math.min(...pending.map((reminder) => reminder.at))).toBe(
      zone.at(zone.addDays(today, 1), '11:30:00'),
    );
  });
});
