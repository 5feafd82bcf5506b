/*
 * Follows a tap on the praying button into the record kept on the device: its mark in Browse, the
 * summary in the settings, and its removal. Both tests begin with `startOnHome` and find the day
 * again through `browseRow`. The first also collects the requests to the servers from the start,
 * to show at the end that the record stays on the device. The second has the tap refused and
 * expects no trace of it.
 */
import { Page, Request, expect, test } from '@playwright/test';

import { apiUrl, appPort } from './e2e-ports';
import { chooseMenuEntry, registeredConsumer, visiblePage } from './emulated-device';

const button = 'page-profile app-praying-footer ion-button';
const bubble = 'page-profile app-praying-footer .prayer-bubble';

/** Today's day id, as the device's clock gives it. */
const todaysId = (page: Page) =>
  page.evaluate(() => {
    // Evaluated in the browser with local date parts; `getMonth` counts from 0, so 5 March gives 2
    // + 1 and "03-05".
    const today = new Date();
    return `${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  });

/** Every request the page sends beyond the app's own files, to the servers. */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    // With the default port 4310, requests to 5310 and 6310 are kept and the app's own files are
    // left out.
    if (!request.url().startsWith(`http://127.0.0.1:${appPort}/`)) requests.push(request);
  });
  return requests;
}

/**
 * Returns once a tap can count: the consumer is registered, the bubble is open and the button is
 * enabled.
 */
async function startOnHome(page: Page): Promise<void> {
  await page.goto('/');
  await registeredConsumer(page);
  await expect(page.locator(bubble)).toHaveClass(/is-open/, { timeout: 10_000 });
  await expect(page.locator(button)).toHaveJSProperty('disabled', false);
}

/** The Browse row of a day, once Browse is the only screen. */
async function browseRow(page: Page, dayId: string) {
  await chooseMenuEntry(page, 'Browse');
  // The new root replaces the old one once its transition has ended.
  await expect(page.locator('ion-nav > page-browse:not(.ion-page-invisible)')).toHaveCount(1);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-BROWSE');
  // The search is for today's date, so `dayId` has to be today's id as well.
  await visiblePage(page)
    .locator('ion-searchbar input')
    .fill(await todaysMonthName(page));
  const row = visiblePage(page).locator(`.browse-row[data-day-id="${dayId}"]`);
  await expect(row).toBeVisible();
  return row;
}

/**
 * Gives the month with the day, unpadded, such as "March 5" for the id "03-05".
 */
const todaysMonthName = (page: Page) =>
  page.evaluate(() => new Date().toLocaleString('en-US', { month: 'long' }) + ' ' + new Date().getDate());

test.describe('private prayer record', () => {
  test('an accepted tap marks the day in Browse and in the summary, clearing forgets it, and no request carries it', async ({
    page,
  }) => {
    // Listening starts before the first page load, so the requests of the start are recorded too.
    const requests = recordRequests(page);
    await startOnHome(page);
    const dayId = await todaysId(page);
    await page.locator(button).click();
    await expect(page.locator('ion-toast')).toContainText('Thank you for joining us in prayer for the ');

    const row = await browseRow(page, dayId);
    await expect(row.locator('.browse-prayed')).toHaveAttribute('aria-label', 'Prayed');
    // Counted over the whole list, so a mark on a wrong day would fail here.
    await expect(visiblePage(page).locator('.browse-prayed')).toHaveCount(1);

    await chooseMenuEntry(page, 'Settings');
    const summary = page.locator('page-settings app-prayer-record-summary');
    await expect(summary).toContainText('You have prayed for 1 people group this year.');
    await summary.locator('ion-button').click();
    await page.locator('ion-alert button', { hasText: 'Clear' }).click();
    await expect(summary.locator('.prayer-record')).toHaveCount(0);
    await expect((await browseRow(page, dayId)).locator('.browse-prayed')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('page-profile')).toHaveCount(1);
    // Read after a reload, so the key has to be gone from storage and not just from the screen.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.prayerRecord'))).toBeNull();

    // Only the counter's own requests name the day; nothing sends the record.
    const sent = requests.map((request) => `${request.url()} ${request.postData() ?? ''}`);
    // One tap must give exactly one request to count it.
    expect(sent.filter((text) => text.startsWith(`${apiUrl}prayers/${dayId}/praying`))).toHaveLength(1);
    expect(sent.filter((text) => /prayerRecord|prayed/i.test(text))).toEqual([]);
    expect(
      sent.filter((text) => text.includes(dayId) && !text.startsWith(`${apiUrl}prayers/${dayId}`)),
    ).toEqual([]);
  });

  test('a refused (429) tap marks nothing', async ({ page }) => {
    await page.route(`${apiUrl}prayers/*/praying`, (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: '{"status":"error"}' }),
    );
    await startOnHome(page);
    const dayId = await todaysId(page);
    // The wait is set up before the tap, since the answer could otherwise arrive unnoticed.
    const refused = page.waitForResponse(`${apiUrl}prayers/${dayId}/praying`);
    await page.locator(button).click();
    expect((await refused).status()).toBe(429);
    // After a refusal the button is enabled again, so the user can repeat the tap.
    await expect(page.locator(button)).toHaveJSProperty('disabled', false);

    const row = await browseRow(page, dayId);
    await expect(row).toBeVisible();
    await expect(visiblePage(page).locator('.browse-prayed')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.prayerRecord'))).toBeNull();
  });
});
