import { Page, expect, test } from '@playwright/test';

/**
 * The first screen ships without the code of the overlays it never shows: each loads once the app
 * is idle after starting, or at its first use (the profile tests open each one in a fresh page). A
 * user who loses the connection after the start must not lose them.
 */

const home = (page: Page) => page.locator('ion-nav > page-profile');

/** Opens Home and waits for the first start's set-up to end, as a user who has just installed the app. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(home(page).locator('.name-line strong')).not.toHaveText(/^\s*$/);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')), {
      timeout: 20_000,
    })
    .toBe('true');
}

test('offline after the start, the More popover still opens and a toast still shows', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Once the first start's set-up is done, the app has long been idle.
  await openHome(page);
  await context.setOffline(true);

  await home(page).getByRole('button', { name: 'More', exact: true }).filter({ visible: true }).click();
  await page.locator('profile-more-popover ion-item', { hasText: 'Share with Summary' }).click();
  // Whatever the share's outcome, its toast says it.
  await expect
    .poll(() =>
      page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { message: string }).message),
    )
    .toMatch(/\S/);
});
