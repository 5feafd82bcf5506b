/*
 * Compares the information pages on screen with the shipped section files, which the tests fetch
 * themselves, and checks offline link rows, an unreadable file and a link that leaves the app.
 * Routes that replace an answer are set before the step that triggers the request.
 */
import { Page, expect, test } from '@playwright/test';

import { chooseMenuEntry, visiblePage } from './navigation';

const cards = (page: Page) => visiblePage(page).locator('ion-card');
const linkRows = (page: Page) => visiblePage(page).locator('ion-card ion-item');

interface ShippedPage {
  order: number;
  title: string;
  images: string[];
}

/** The pages of a shipped section file, in `order`. */
async function shippedPages(page: Page, slug: string): Promise<ShippedPage[]> {
  const section = await (await page.request.get(`/assets/data/en/${slug}.json`)).json();
  // `sort` works in place, so a copy is sorted. Orders 3, 1, 2 in the file become 1, 2, 3, the
  // sequence the titles are checked in.
  return [...(section.data.pages as ShippedPage[])].sort((a, b) => a.order - b.order);
}

test.describe('information pages', () => {
  for (const [entry, slug] of [
    ['FAQ', 'faq'],
    ['About Us', 'about-us'],
  ] as const) {
    test(`${entry} shows its pages in order with their pictures`, async ({ page }) => {
      await page.goto('/');
      await chooseMenuEntry(page, entry);
      const pages = await shippedPages(page, slug);
      await expect(cards(page).locator('ion-card-title')).toHaveText(pages.map((p) => p.title));
      await expect(cards(page).locator('script, iframe, [onerror], [onclick]')).toHaveCount(0);
      const pictures = cards(page).locator('img');
      // A page counts once however many images it lists: pages with 2, 0 and 1 images must give
      // two pictures.
      await expect(pictures).toHaveCount(pages.filter((p) => p.images.length > 0).length);
      // `naturalWidth` is 0 until a picture has loaded and stays 0 for a broken one, so it is
      // polled.
      for (const picture of await pictures.all()) {
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
      }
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
    // Both locators must match the same element, so the counts agree only when no link row is left
    // enabled.
    await expect(linkRows(page).and(page.locator('[aria-disabled="true"], .item-disabled'))).toHaveCount(
      await linkRows(page).count(),
    );
    await expect(cards(page).first().locator('ion-card-title')).toBeVisible();
    await context.setOffline(false);
    await expect(linkRows(page).and(page.locator('.item-disabled'))).toHaveCount(0);
  });

  test('says so when the pages cannot be read', async ({ page }) => {
    // The JSON breaks off in the middle: the request succeeds and the parsing fails.
    await page.route('**/assets/data/en/faq.json', (route) => route.fulfill({ body: '{"data": {' }));
    await page.goto('/');
    await chooseMenuEntry(page, 'FAQ');
    await expect(visiblePage(page).locator('.section-unreadable')).toHaveText(
      'These pages cannot be shown right now. Please try again later.',
    );
  });

  test('a web link opens its address outside the app', async ({ page, context }) => {
    await page.goto('/');
    await chooseMenuEntry(page, 'About Us');
    // The route belongs to the context because the popup is a page of its own, which a route on
    // `page` would not cover.
    await context.route('https://orvessa.example/**', (route) => route.fulfill({ body: 'outside' }));
    const [outside] = await Promise.all([
      page.waitForEvent('popup'),
      linkRows(page).getByText('Website').click(),
    ]);
    await expect.poll(() => outside.url()).toBe('https://orvessa.example/');
  });
});
