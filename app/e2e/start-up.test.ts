import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { BrowserContext, Page, expect, test } from '@playwright/test';

import { deviceFileHashes, deviceHas, storedKey } from './device-storage';
import { apiUrl } from './e2e-ports';
import { chooseMenuEntry, holdRegistration, openMenu, registeredConsumer } from './emulated-device';
import { DayRow, englishDay, titleOf } from './english-days';
import { profile } from './open-profile';

const settingUpCard = 'app-set-up-progress ion-card';
const updateRow = 'ion-item[data-menu-entry="NAV_UPDATE"]';

test.describe('start-up in device emulation', () => {
  test('a first start copies the package and registers the consumer', async ({ page, request }) => {
    const releaseRegistration = await holdRegistration(page);
    await page.goto('/');
    await chooseMenuEntry(page, 'Settings');
    await expect(page.locator(settingUpCard)).toContainText('We are currently setting up your app.');

    releaseRegistration();
    await expect(page.locator(settingUpCard)).toHaveCount(0, { timeout: 20_000 });
    const consumer = await registeredConsumer(page);
    expect(consumer.apiKey).toMatch(/^[0-9a-f]{64}$/);
    expect(consumer.bestTime).toBe('10:00:00');

    // The server knows the key: the prayer count of a day answers to it.
    const counts = await request.get(`${apiUrl}prayers/01-05`, {
      headers: { 'vek-api-key': consumer.apiKey },
    });
    expect(counts.status()).toBe(200);
  });

  test('a second start finds the device copy complete at once', async ({ page }) => {
    await page.goto('/');
    await registeredConsumer(page);
    await openMenu(page);
    await expect(page.locator(updateRow)).toHaveJSProperty('disabled', false, { timeout: 20_000 });
    const firstKey = (await registeredConsumer(page)).apiKey;

    await page.reload();
    await openMenu(page);
    // The set-up reports "SETUP_FINISHED" without copying, so the guarded row is usable at once.
    await expect(page.locator(updateRow)).toHaveJSProperty('disabled', false, { timeout: 2_000 });
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    await expect(page.locator('page-settings')).toBeVisible();
    await expect(page.locator(settingUpCard)).toHaveCount(0);
    expect((await registeredConsumer(page)).apiKey).toBe(firstKey);
  });
});

/** The files an English first start copies, with the SHA-256 of each as the package holds it. */
function englishPackageHashes(): Record<string, string> {
  const inventory = JSON.parse(readFileSync('src/assets/data/structure.json', 'utf8')) as {
    structure: { parentFolder: string; file: string }[];
  };
  const paths = [
    'languages.json',
    ...inventory.structure
      .filter((entry) => ['maps', 'photos', 'images', 'en'].includes(entry.parentFolder))
      .map((entry) => `${entry.parentFolder}/${entry.file}`),
  ];
  return Object.fromEntries(
    paths.map((path) => [
      path,
      createHash('sha256')
        .update(readFileSync(`src/assets/data/${path}`))
        .digest('hex'),
    ]),
  );
}

test.describe('a first start closed while it copies the package', () => {
  test("starts cleanly next time, shows today's profile, and leaves the device copy equal to the package", async ({
    page,
    context,
  }) => {
    const expected = englishPackageHashes();
    const firstMap = Object.keys(expected).find((path) => path.startsWith('maps/'))!;
    // The photos never arrive, so the tab is closed with part of the package on the device.
    await page.route('**/assets/data/photos/**', () => undefined);
    await page.goto('/');
    await expect.poll(() => deviceHas(page, firstMap), { timeout: 30_000 }).toBe(true);
    expect(await storedKey(page, 'usingLocalFiles')).toBe('false');
    await page.close();

    const next = await context.newPage();
    await next.goto('/');
    const now = new Date();
    const today = titleOf(
      englishDay(`${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`),
    );
    await expect.poll(() => storedKey(next, 'usingLocalFiles'), { timeout: 30_000 }).toBe('true');
    await expect(profile(next).locator('.name-line')).toHaveText(today, { useInnerText: true });
    expect(await deviceFileHashes(next)).toEqual(expected);
  });
});

for (const locale of ['pt-BR', 'de-DE']) {
  test.describe(`a first start on a device set to ${locale}`, () => {
    test.use({ locale });

    test('sets up in the device language with a clean console', async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
      page.on('pageerror', (error) => errors.push(error.message));
      // The start-up's update check follows the set-up and the reads that come with its switch.
      const checked = page.waitForResponse((response) => response.url().includes('/versions/check?'), {
        timeout: 60_000,
      });
      await page.goto('/');
      await checked;
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')))
        .toBe('true');
      const language = locale.slice(0, 2);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.installedLanguages')))
        .toBe(language);
      expect(errors).toEqual([]);
    });
  });
}

/** The title of today's record in a language's folder of the package, as the package ships it. */
function todaysTitle(language: string): string {
  const rows: DayRow[] = JSON.parse(readFileSync(`src/assets/data/${language}/data.json`, 'utf8')).data;
  const now = new Date();
  return titleOf(rows.find((row) => row.Month === now.getMonth() + 1 && row.Day === now.getDate())!);
}

/**
 * Records, in every page the context opens, Home's name line and its summary segment's label in the
 * DOM state in which the name first shows (the observer runs before that state is painted).
 */
async function recordFirstNameFrame(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const home = document.querySelector('ion-nav > page-profile');
      const name = home?.querySelector('.name-line')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      if (name === '') return;
      // The summary segment's label, or its stand-in's while the segments' code is on its way.
      const summary = home?.querySelector(
        'ion-segment-button[value="summary"] ion-label, .segment-stand-in [data-segment="summary"]',
      );
      (window as unknown as { firstNameFrame: unknown }).firstNameFrame = {
        name,
        summaryLabel: summary?.textContent?.trim() ?? '',
      };
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const firstNameFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstNameFrame?: unknown }).firstNameFrame);

/** Each language's data or interface file the page requests from the package, in request order. */
function languageFileRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    const file = /\/assets\/data\/([a-z-]+\/(?:data|interface)\.json)/.exec(request.url());
    if (file) requested.push(file[1]);
  });
  return requested;
}

const germanChoices: { locale: string; chooseGerman: (page: Page) => Promise<void> }[] = [
  { locale: 'de-DE', chooseGerman: async () => undefined },
  {
    locale: 'en-US',
    chooseGerman: async (page) => {
      await chooseMenuEntry(page, 'Settings');
      const german = page.locator('page-settings ion-item[data-language="de"]');
      await german.click();
      await expect(german).toHaveAttribute('aria-current', 'true', { timeout: 30_000 });
      await expect(page.locator('page-settings ion-title')).toHaveText('Einstellungen');
    },
  },
];

for (const { locale, chooseGerman } of germanChoices) {
  test.describe(`a second start in German on a device set to ${locale}`, () => {
    test.use({ locale });

    test('draws the name first with German texts, and reads no English file before the German ones', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      await page.goto('/');
      await registeredConsumer(page);
      await expect.poll(() => storedKey(page, 'usingLocalFiles'), { timeout: 60_000 }).toBe('true');
      await chooseGerman(page);
      await page.close();

      await recordFirstNameFrame(context);
      const next = await context.newPage();
      const requested = languageFileRequests(next);
      await next.goto('/');
      await expect(profile(next).locator('.name-line')).toHaveText(todaysTitle('de'), {
        useInnerText: true,
      });
      expect(await firstNameFrame(next)).toEqual({
        name: todaysTitle('de').replace(/\s+/g, ' ').trim(),
        summaryLabel: 'Überblick',
      });
      const firstGerman = requested.findIndex((file) => file.startsWith('de/'));
      expect(firstGerman).toBeGreaterThanOrEqual(0);
      expect(requested.slice(0, firstGerman)).toEqual([]);
      expect(requested.slice(0, 2).sort()).toEqual(['de/data.json', 'de/interface.json']);
    });
  });
}

for (const locale of ['pt-BR', 'de-DE']) {
  const language = locale.slice(0, 2);
  test.describe(`a first start on a device set to ${locale}`, () => {
    test.use({ locale });

    test('draws the name first with the texts of the device language, reading none in English before', async ({
      page,
      context,
    }) => {
      const summaryLabel = JSON.parse(
        readFileSync(`src/assets/data/${language}/interface.json`, 'utf8'),
      ).SEGMENT_SUMMARY;
      await recordFirstNameFrame(context);
      const requested = languageFileRequests(page);
      await page.goto('/');
      await expect(profile(page).locator('.name-line')).toHaveText(todaysTitle(language), {
        useInnerText: true,
      });
      expect(await firstNameFrame(page)).toEqual({
        name: todaysTitle(language).replace(/\s+/g, ' ').trim(),
        summaryLabel,
      });
      expect(requested.slice(0, 2).sort()).toEqual([`${language}/data.json`, `${language}/interface.json`]);
    });
  });
}
