import { Page, expect } from '@playwright/test';

/** The profile on top: a chosen day's pushed over Home, or Home itself. */
export const profile = (page: Page) => page.locator('ion-nav > page-profile').last();

export const toast = (page: Page) => page.locator('ion-toast');

/** Opens a day's profile through the start address, or Home without one, and waits for its record. */
export async function openProfile(page: Page, id?: string): Promise<void> {
  // The query makes each day a new page load, since a change of the hash alone would not reload.
  await page.goto(id ? `/?day=${id}#/profile/${id}` : '/');
  await expect(page.locator('ion-nav > page-profile')).toHaveCount(id ? 2 : 1);
  await expect(profile(page).locator('.name-line')).not.toHaveText(/^\s*$/);
  // The first start's set-up switches the content to the device copy, which reloads the record.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')), {
      timeout: 20_000,
    })
    .toBe('true');
}
