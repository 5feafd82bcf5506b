import { Page, expect, test } from '@playwright/test';

import { chooseMenuEntry, visiblePage } from './navigation';

const cards = (page: Page) => visiblePage(page).locator('ion-card');
const linkRows = (page: Page) => visiblePage(page).locator('ion-card ion-item');

/** The pages of a shipped section file, in `order`. */
async function shippedPageTitles(page: Page, slug: string): Promise<string[]> {
  const section = await (await page.request.get(`/assets/data/en/${slug}.json`)).json();
  return [...section.data.pages]
    .sort((a: { order: number }, b: { order: number }) => a.order - b.order)
    .map((p: { title: string }) => p.title);
}

test.describe('information pages', () => {
  for (const [entry, slug] of [
    ['FAQ', 'faq'],
    ['About Us', 'about-us'],
  ] as const) {
    test(`${entry} shows its pages in order`, async ({ page }) => {
      await page.goto('/');
      await chooseMenuEntry(page, entry);
      await expect(cards(page).locator('ion-card-title')).toHaveText(await shippedPageTitles(page, slug));
      await expect(cards(page).locator('script, iframe, [onerror], [onclick]')).toHaveCount(0);
    });
  }

  test('link rows are disabled offline and enabled as soon as the connection returns', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await chooseMenuEntry(page, 'About Us');
    await expect(linkRows(page).first()).toBeVisible();
    await context.setOffline(true);
    await expect(linkRows(page).and(page.locator('[aria-disabled="true"], .item-disabled'))).toHaveCount(
      await linkRows(page).count(),
    );
    await expect(cards(page).first().locator('ion-card-title')).toBeVisible();
    await context.setOffline(false);
    await expect(linkRows(page).and(page.locator('.item-disabled'))).toHaveCount(0);
  });
});
