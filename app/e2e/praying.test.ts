/*
 * Checks the praying footer on Home against the API server: an accepted tap raises the count and
 * leaves the button pressed, and going offline disables the button and closes the bubble. Both
 * tests wait for the registration and the open bubble first, so that what they see afterwards
 * comes from their own step.
 */
import { expect, test } from '@playwright/test';

import { registeredConsumer } from './emulated-device';

const button = 'page-profile app-praying-footer ion-button';
const bubble = 'page-profile app-praying-footer .prayer-bubble';

/**
 * Drops the thousands separators, so "1,234" becomes 1234; null or empty text becomes 0.
 */
const countIn = (text: string | null) => Number((text ?? '').replace(/,/g, ''));

test.describe('praying footer in device emulation', () => {
  test('tapping "Praying" thanks the user, counts one more and keeps the button pressed', async ({
    page,
  }) => {
    await page.goto('/');
    await registeredConsumer(page);
    await expect(page.locator(bubble)).toHaveClass(/is-open/, { timeout: 10_000 });
    await expect(page.locator(button)).toContainText('Praying');
    await expect(page.locator(button)).toHaveJSProperty('disabled', false);
    const before = countIn(await page.locator(bubble).textContent());

    // Set up before the tap so that the answer cannot be missed. The method is checked as well, so
    // a request of another kind to the same address does not count.
    const counted = page.waitForResponse(
      (response) => response.url().endsWith('/praying') && response.request().method() === 'POST',
    );
    await page.locator(button).click();
    await expect(page.locator('ion-toast')).toContainText('Thank you for joining us in prayer for the ');
    // Other devices of this test run may pray for the same day at the same time: the count the server
    // gives for this tap holds it, and the bubble shows at least that.
    const total = ((await (await counted).json()) as { success: { data: { total_prayers: number } } }).success
      .data.total_prayers;
    // If the bubble read 1,234 before the tap, the server has to answer 1235 or more.
    expect(total).toBeGreaterThanOrEqual(before + 1);
    await expect
      .poll(async () => countIn(await page.locator(bubble).textContent()))
      .toBeGreaterThanOrEqual(total);
    await expect(page.locator(button)).toContainText('I am Praying');
    // The button stays disabled after the tap has counted, which rules out a second one.
    await expect(page.locator(button)).toHaveJSProperty('disabled', true);
    await expect(page.locator('page-profile app-praying-footer ion-toolbar')).toHaveClass(/is-praying/);
  });

  test('offline, the button is disabled and the bubble closes', async ({ page, context }) => {
    await page.goto('/');
    await registeredConsumer(page);
    await expect(page.locator(bubble)).toHaveClass(/is-open/, { timeout: 10_000 });

    await context.setOffline(true);
    await expect(page.locator(button)).toHaveJSProperty('disabled', true, { timeout: 8000 });
    await expect(page.locator(bubble)).not.toHaveClass(/is-open/);
  });
});
