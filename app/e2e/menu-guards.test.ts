/*
 * Checks which menu rows are disabled while the consumer's registration is unanswered, online and
 * offline, and what the settings screen shows meanwhile. `beforeEach` sets both routes before a
 * test loads the app, since the start itself sends the registration. The release function is
 * dropped, so no test here gets past that state.
 */
import { Page, expect, test } from '@playwright/test';

import { holdRegistration } from './emulated-device';
import { serveEnglishTexts } from './interface-texts';

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-nav .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const row = (page: Page, key: string) => page.locator(`ion-item[data-menu-entry="${key}"]`);
/** The guards' votes on a row ("true" disables), in no particular order. */
const votes = async (page: Page, key: string) =>
  ((await row(page, key).getAttribute('data-directive-disabled')) ?? '').split('|').sort();

test.describe('menu guards in device emulation', () => {
  test.beforeEach(async ({ page }) => {
    await serveEnglishTexts(page);
    // The set-up begins once the first registration has answered; held, it stays before the set-up.
    await holdRegistration(page);
  });

  test('before the set-up, only Report an Issue is enabled online; offline both are disabled', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await openMenu(page);
    await expect(row(page, 'NAV_REPORT_BUG')).not.toHaveAttribute('disabled');
    // `votes` sorts its result, so "false" stands before "true" whichever guard voted first. One
    // "true" is enough to disable the row.
    await expect.poll(() => votes(page, 'NAV_UPDATE')).toEqual(['false', 'true']);
    await expect(row(page, 'NAV_UPDATE')).toHaveJSProperty('disabled', true);

    await context.setOffline(true);
    // The longer timeout leaves time for the app to settle on being offline after the network
    // event.
    await expect(row(page, 'NAV_REPORT_BUG')).toHaveJSProperty('disabled', true, { timeout: 8000 });
    await expect.poll(() => votes(page, 'NAV_UPDATE')).toEqual(['true', 'true']);
  });

  test('the settings screen shows the set-up card until the set-up has finished', async ({ page }) => {
    await page.goto('/');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    await expect(page.locator('app-set-up-progress ion-card')).toContainText(
      'We are currently setting up your app.',
    );
  });
});
