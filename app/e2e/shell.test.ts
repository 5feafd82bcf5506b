/*
 * Exercises the side menu and the screens its entries put at the root of the ion-nav. The helpers
 * build on one another: chooseMenuEntry opens the menu through openMenu, which finds the menu
 * button through rootScreen, so each choice first waits until a single screen is left. The tests
 * then tell screens apart by tag name, by title or by the identity of the DOM node.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { holdRequests } from './held-requests';
import { serveEnglishTexts } from './interface-texts';

/**
 * The order counts: toHaveText with an array compares the number of entries and the text of each
 * one in sequence.
 */
const MENU_ENTRIES = ['Home', 'Browse', 'FAQ', 'About Us', 'Settings', 'Update Content', 'Report an Issue'];

/** The screen at the root of the stack, once a replacement of the root has finished. */
async function rootScreen(page: Page): Promise<Locator> {
  // During a replacement the old and the new screen can both be in the ion-nav, and a click on a
  // locator that matches two menu buttons would fail.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  return page.locator('ion-nav > .ion-page');
}

async function openMenu(page: Page): Promise<void> {
  await (await rootScreen(page)).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function chooseMenuEntry(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: label }).click();
}

test.describe('navigation shell', () => {
  test.beforeEach(({ page }) => serveEnglishTexts(page));

  test('starts on the profile screen and lists the menu entries in order', async ({ page }) => {
    await page.goto('/');
    await expect(await rootScreen(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Menu');
    await expect(page.locator('ion-menu ion-item')).toHaveText(MENU_ENTRIES);
  });

  test("draws each menu entry's own icon", async ({ page }) => {
    await page.goto('/');
    await openMenu(page);
    const icons = page.locator('ion-menu ion-item ion-icon');
    await expect(icons).toHaveCount(7);
    // Each icon draws its picture in its shadow root once its drawing has been read.
    await expect
      .poll(() =>
        icons.evaluateAll((all) =>
          all.map((icon) => icon.shadowRoot?.querySelector('.icon-inner svg path')?.getAttribute('d') ?? ''),
        ),
      )
      .not.toContain('');
    const drawings = await icons.evaluateAll((all) =>
      all.map((icon) => icon.shadowRoot?.querySelector('.icon-inner')?.innerHTML),
    );
    // Two entries with the same drawing would leave six members or fewer in the set.
    expect(new Set(drawings).size).toBe(7);
  });

  test('FAQ then About Us open the same screen kind with their sections', async ({ page }) => {
    await page.goto('/');
    for (const [entry, title] of [
      ['FAQ', 'FAQ'],
      ['About Us', 'About Us'],
    ]) {
      await chooseMenuEntry(page, entry);
      // The new screen first, then the old one gone: a quick build can be caught between the two.
      const titled = page.locator('ion-nav > page-page-detail:not(.ion-page-invisible)', {
        has: page.locator('ion-title', { hasText: title }),
      });
      await expect(titled).toHaveCount(1);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    }
  });

  test('lists and opens every menu entry on a first start while the package is still being copied', async ({
    page,
  }) => {
    // Held back before the page opens, the photos keep the copying unfinished until releasePhotos
    // is called at the end.
    const releasePhotos = await holdRequests(page, '**/assets/data/photos/**');
    await page.goto('/');
    await expect(page.locator('page-profile .name-line strong')).not.toHaveText('');
    for (const [entry, screen] of [
      ['Browse', 'PAGE-BROWSE'],
      ['FAQ', 'PAGE-PAGE-DETAIL'],
      ['About Us', 'PAGE-PAGE-DETAIL'],
      ['Settings', 'PAGE-SETTINGS'],
      ['Home', 'PAGE-PROFILE'],
    ]) {
      await openMenu(page);
      await expect(page.locator('ion-menu ion-item')).toHaveText(MENU_ENTRIES);
      await page.locator('ion-menu ion-item', { hasText: entry }).click();
      // The menu has to be closed before the next round, or openMenu could take the old show-menu
      // class for a new opening.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // While both screens are present the new one comes after the old one, so the last visible
      // screen is the one just opened.
      await expect(page.locator('ion-nav > .ion-page:not(.ion-page-invisible)').last()).toHaveJSProperty(
        'tagName',
        screen,
      );
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    }
    // The flag is still 'false' here, which proves that the entries above were opened before the
    // copy was complete.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles'))).toBe('false');
    releasePhotos();
  });

  test('Home on Home replaces the screen with a fresh one', async ({ page }) => {
    await page.goto('/');
    // A handle stays tied to this one DOM node, whereas a locator would also match the fresh
    // screen, which has the same tag. Once isConnected is false, the old node has really been
    // removed.
    const first = await (await rootScreen(page)).elementHandle();
    await chooseMenuEntry(page, 'Home');
    await expect.poll(() => first!.evaluate((el) => el.isConnected)).toBe(false);
    await expect(await rootScreen(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
  });
});
