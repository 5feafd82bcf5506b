import { Page, expect } from '@playwright/test';

export const visiblePage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

export async function openMenu(page: Page): Promise<void> {
  // Between two pages of one kind (FAQ, then About Us) both are shown for the transition's length.
  await expect(visiblePage(page)).toHaveCount(1);
  await visiblePage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

export async function chooseMenuEntry(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: label }).click();
}
