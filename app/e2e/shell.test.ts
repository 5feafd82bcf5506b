import { Page, expect, test } from '@playwright/test';

import { serveEnglishTexts } from './interface-texts';

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-nav .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function chooseMenuEntry(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: label }).click();
}

const visiblePage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

test.describe('navigation shell', () => {
  test.beforeEach(({ page }) => serveEnglishTexts(page));

  test('starts on the profile screen and lists the menu entries in order', async ({ page }) => {
    await page.goto('/');
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Menu');
    await expect(page.locator('ion-menu ion-item')).toHaveText([
      'Home',
      'Browse',
      'FAQ',
      'About Us',
      'Settings',
      'Update Content',
      'Report an Issue',
    ]);
  });

  test('FAQ then About Us open the same screen kind with their sections', async ({ page }) => {
    await page.goto('/');
    await chooseMenuEntry(page, 'FAQ');
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PAGE-DETAIL');
    await expect(visiblePage(page).locator('ion-title')).toHaveText('faq');
    await chooseMenuEntry(page, 'About Us');
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PAGE-DETAIL');
    await expect(visiblePage(page).locator('ion-title')).toHaveText('about-us');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('Home on Home replaces the screen with a fresh one', async ({ page }) => {
    await page.goto('/');
    const first = await visiblePage(page).elementHandle();
    await chooseMenuEntry(page, 'Home');
    await expect.poll(() => first!.evaluate((el) => el.isConnected)).toBe(false);
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
  });
});
