import { Page, expect, test } from '@playwright/test';

/**
 * The first screen ships without the code of the overlays it never shows: each loads at its first
 * use. These open each one first in a fresh page, and close it with the device's back button,
 * which finds open overlays without their code.
 */

const home = (page: Page) => page.locator('ion-nav > page-profile');

/** Presses the device's back button, as Capacitor's App plugin reports it on Android. */
async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (
      window as unknown as {
        Capacitor: { Plugins: { App: { notifyListeners(event: string, data: unknown): void } } };
      }
    ).Capacitor.Plugins.App;
    app.notifyListeners('backButton', { canGoBack: false });
  });
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(home(page).locator('.name-line strong')).not.toHaveText(/^\s*$/);
}

test('the More popover opens at the first tap and the back button closes it', async ({ page }) => {
  await openHome(page);
  await home(page).getByRole('button', { name: 'More', exact: true }).filter({ visible: true }).click();
  await expect(page.locator('ion-popover profile-more-popover ion-item').first()).toBeVisible();

  await pressBackButton(page);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('the image viewer opens at the first tap and the back button closes it', async ({ page }) => {
  await openHome(page);
  await home(page).locator('.picture.photo').click();
  await expect(page.locator('ion-modal profile-image-viewer img')).toBeVisible();

  await pressBackButton(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
