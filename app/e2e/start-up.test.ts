import { expect, test } from '@playwright/test';

import { apiUrl } from './e2e-ports';
import { chooseMenuEntry, holdRegistration, openMenu, registeredConsumer } from './emulated-device';

const settingUpCard = 'app-set-up-progress ion-card';
const updateRow = 'ion-item[data-menu-entry="NAV_UPDATE"]';

test.describe('start-up in device emulation', () => {
  test('a first start copies the package and registers the consumer', async ({ page, request }) => {
    const releaseRegistration = await holdRegistration(page);
    await page.goto('/');
    await chooseMenuEntry(page, 'Settings');
    await expect(page.locator(settingUpCard)).toContainText('We are currently setting up your app.');

    releaseRegistration();
    await expect(page.locator(settingUpCard)).toHaveCount(0, { timeout: 20_000 });
    const consumer = await registeredConsumer(page);
    expect(consumer.apiKey).toMatch(/^[0-9a-f]{64}$/);
    expect(consumer.bestTime).toBe('10:00:00');

    // The server knows the key: the prayer count of a day answers to it.
    const counts = await request.get(`${apiUrl}prayers/01-05`, {
      headers: { 'vek-api-key': consumer.apiKey },
    });
    expect(counts.status()).toBe(200);
  });

  test('a second start finds the device copy complete at once', async ({ page }) => {
    await page.goto('/');
    await registeredConsumer(page);
    await openMenu(page);
    await expect(page.locator(updateRow)).toHaveJSProperty('disabled', false, { timeout: 20_000 });
    const firstKey = (await registeredConsumer(page)).apiKey;

    await page.reload();
    await openMenu(page);
    // The set-up reports "SETUP_FINISHED" without copying, so the guarded row is usable at once.
    await expect(page.locator(updateRow)).toHaveJSProperty('disabled', false, { timeout: 2_000 });
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    await expect(page.locator('page-settings')).toBeVisible();
    await expect(page.locator(settingUpCard)).toHaveCount(0);
    expect((await registeredConsumer(page)).apiKey).toBe(firstKey);
  });
});

for (const locale of ['pt-BR', 'de-DE']) {
  test.describe(`a first start on a device set to ${locale}`, () => {
    test.use({ locale });

    test('sets up in the device language with a clean console', async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
      page.on('pageerror', (error) => errors.push(error.message));
      // The start-up's update check follows the set-up and the reads that come with its switch.
      const checked = page.waitForResponse((response) => response.url().includes('/versions/check?'), {
        timeout: 60_000,
      });
      await page.goto('/');
      await checked;
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')))
        .toBe('true');
      const language = locale.slice(0, 2);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.installedLanguages')))
        .toBe(language);
      expect(errors).toEqual([]);
    });
  });
}
