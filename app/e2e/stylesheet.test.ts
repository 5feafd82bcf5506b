import { expect, test } from '@playwright/test';

import { openMenu, visiblePage } from './navigation';

// The primary colour of the theme in src/styles.scss; Ionic's own default primary is rgb(0, 84, 233).
const themePrimary = 'rgb(0, 98, 159)';

test.describe('global stylesheet', () => {
  test('themes the first start and the menu, with no page policy error on the console', async ({ page }) => {
    const policyErrors: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) policyErrors.push(message.text());
    });
    await page.goto('/');

    // A primary toolbar takes the theme's colour through Ionic's global colour classes.
    const toolbar = visiblePage(page).locator('ion-header ion-toolbar[color="primary"]');
    await expect(toolbar.locator('.toolbar-background')).toHaveCSS('background-color', themePrimary);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-toolbar .toolbar-background')).toHaveCSS(
      'background-color',
      themePrimary,
    );

    // The first start's whole set-up runs before the console is judged.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')), {
        timeout: 20_000,
      })
      .toBe('true');
    expect(policyErrors).toEqual([]);
  });
});
