/*
 * Checks the screens and the menu with axe in dark mode and with more contrast, and takes
 * screenshots of Home and Browse in both colour schemes. The tests are generated from tables: each
 * entry of SETTINGS becomes a group whose media options apply to its page from the start. A test
 * calls startApp first, since the switch to the device copy reloads Home, and then openScreen,
 * which returns once the chosen screen has settled.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';

import { chooseMenuEntry, openMenu, visiblePage } from './navigation';

/** Every screen of the menu, with what shows once its content is there. */
const SCREENS = [
  ['Home', '.name-line'],
  ['Browse', '[data-day-id]'],
  ['FAQ', 'ion-card'],
  ['About Us', 'ion-card'],
  ['Settings', 'ion-title'],
] as const;

const SETTINGS = [
  ['dark mode', { colorScheme: 'dark' }],
  ['more contrast', { colorScheme: 'light', contrast: 'more' }],
  ['more contrast in dark mode', { colorScheme: 'dark', contrast: 'more' }],
] as const;

/**
 * Minor and moderate findings are dropped. The rest come back as texts of rule and elements, so a
 * failed comparison with the empty list names what to look at.
 */
async function severeViolations(page: Page, include: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(include).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Opens a screen from the menu and waits for its content, with the menu closed. */
async function openScreen(page: Page, entry: string, ready: string): Promise<void> {
  await chooseMenuEntry(page, entry);
  // The new root replaces the old one once its transition has ended.
  await expect(page.locator('ion-nav > .ion-page.ion-page-invisible')).toHaveCount(0);
  // The outgoing page must be gone, or an analysis of ion-nav would cover two screens.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(visiblePage(page).locator(ready).first()).toBeVisible();
  // An element can be visible while its text is still blank; the pattern matches empty text and
  // white space.
  await expect(visiblePage(page).locator(ready).first()).not.toHaveText(/^\s*$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The first start's set-up switches the content to the device copy, which reloads Home. */
async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')), {
      timeout: 20_000,
    })
    .toBe('true');
}

for (const [name, media] of SETTINGS) {
  test.describe(`with ${name}`, () => {
    test.use(media);

    test('no screen and not the menu has a serious or critical accessibility violation, colour contrast included', async ({
      page,
    }) => {
      await startApp(page);
      for (const [entry, ready] of SCREENS) {
        await openScreen(page, entry, ready);
        expect(await severeViolations(page, 'ion-nav'), entry).toEqual([]);
      }
      await openMenu(page);
      expect(await severeViolations(page, 'ion-menu'), 'menu').toEqual([]);
    });
  });
}

test.describe('screenshots of Home and Browse', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in the ${colorScheme} scheme`, () => {
      test.use({ colorScheme });

      test('are taken for a look', async ({ page }, testInfo) => {
        await startApp(page);
        // Relies on Home and Browse being the first two entries of SCREENS.
        for (const [entry, ready] of SCREENS.slice(0, 2)) {
          await openScreen(page, entry, ready);
          const path = testInfo.outputPath(`${entry.toLowerCase()}-${colorScheme}.png`);
          await page.screenshot({ path });
          await testInfo.attach(`${entry} (${colorScheme})`, { path, contentType: 'image/png' });
        }
      });
    });
  }
});
