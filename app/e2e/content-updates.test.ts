/*
 * Drives content updates through the app as a user meets them: from the menu, from the update
 * card, with a language install, and cut off by a reload halfway. Before each test a fresh content
 * server takes over the page's content requests, and a test publishes a changed package to it
 * either after the first start or before it, which decides whether the start itself can find the
 * update. Results are read from the device's stored keys, from file hashes compared with the
 * published ones, and from the text on screen. Observers placed inside the page record states too
 * brief to poll for from outside.
 */
import { readFileSync } from 'node:fs';

import { Page, expect, test } from '@playwright/test';

import { ChangedPackage, changedPackage } from './changed-package';
import { deviceFileHashes, deviceHas, putDeviceFile, storedKey } from './device-storage';
import { chooseMenuEntry, openMenu, visiblePage } from './emulated-device';
import { PrivateContentServer } from './private-content-server';

const card = (page: Page) => visiblePage(page).locator('app-update-message ion-card');
/**
 * Looks for the card on one named screen instead of whichever page is visible. FAQ and About Us
 * share `page-page-detail`, so a stack can hold several matches, and the last one is the topmost.
 */
const cardOn = (page: Page, screen: string) =>
  page.locator(`ion-nav > ${screen}:not(.ion-page-hidden)`).last().locator('app-update-message ion-card');
const INVITATION = 'There is an update ready! Tap here to apply the update.';

let server: PrivateContentServer;
let published: ChangedPackage | undefined;

test.beforeEach(async ({ page }) => {
  server = await PrivateContentServer.start();
  await server.serve(page);
});

test.afterEach(async () => {
  await server.stop();
  published?.remove();
  published = undefined;
});

/** Starts the app and waits for the first-run set-up and the start-up's check. */
async function firstStart(page: Page, installedLanguages = 'en'): Promise<void> {
  // An init script runs on every load, reloads included. Writing only when the key is absent keeps
  // a list the app has stored since. It has to be registered before `goto` to be there when the
  // app first reads the key.
  await page.addInitScript((languages) => {
    if (localStorage.getItem('CapacitorStorage.installedLanguages') === null)
      localStorage.setItem('CapacitorStorage.installedLanguages', languages);
  }, installedLanguages);
  const checked = page.waitForResponse((response) => response.url().includes('/versions/check?'), {
    timeout: 60_000,
  });
  await page.goto('/');
  await expect.poll(() => storedKey(page, 'usingLocalFiles'), { timeout: 30_000 }).toBe('true');
  // Publishing only after this response keeps the new version out of the start-up's check, so the
  // test decides what brings the update in.
  await checked;
}

/** Records every text the loading overlay shows. */
async function recordOverlayTexts(page: Page): Promise<() => Promise<string[]>> {
  // The observer lives in the current document, so this is called after the page has loaded, and a
  // reload would lose the record. Only a text equal to the one just before it is dropped; a text
  // that returns later is recorded again.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-loader] p')?.textContent?.trim();
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
}

/**
 * Records each state of the overlay while it tells the downloads: the text beside the bar drawn
 * under it, as the percentage the bar tells assistive technology (none when no bar is drawn).
 */
async function recordDownloadBars(page: Page): Promise<() => Promise<[string, number | null][]>> {
  await page.evaluate(() => {
    const seen: [string, number | null][] = [];
    (window as unknown as { downloadBars: [string, number | null][] }).downloadBars = seen;
    const barPercent = (bar: Element | null): number | null => {
      if (!bar) return null;
      const now = bar.getAttribute('aria-valuenow');
      // Reads the bar from its ARIA values, with 100 as the maximum when none is given: 33 of 100
      // gives 33, and 0.33 of 1 gives 33 as well.
      if (now !== null)
        return Math.round((Number(now) / Number(bar.getAttribute('aria-valuemax') ?? 100)) * 100);
      const native = bar as HTMLProgressElement;
      return Math.round((native.value / native.max) * 100);
    };
    new MutationObserver(() => {
      const text = document.querySelector('[data-loader] p')?.textContent?.trim() ?? '';
      // Lets through only the counting texts, such as "Updating 1 of 3 data files."; the other
      // stages of the overlay say nothing about the bar.
      if (!/ of \d+ data files\.$/.test(text)) return;
      const bar = barPercent(
        document.querySelector(
          '[data-loader] [role="progressbar"]:not([aria-hidden="true"]), [data-loader] progress',
        ),
      );
      const last = seen.at(-1);
      if (!last || last[0] !== text || last[1] !== bar) seen.push([text, bar]);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { downloadBars: [string, number | null][] }).downloadBars);
}

const profileText = (page: Page) => page.locator('ion-nav > page-profile').last().locator('.profile');

test.describe('content updates in device emulation', () => {
  test.setTimeout(180_000);

  test('"Update Content" shows each stage, and the profile the new text', async ({ page }) => {
    await firstStart(page, 'en|de');
    // German as a second installed language, as an install from Settings leaves it.
    await putDeviceFile(page, 'de/data.json', readFileSync('src/assets/data/de/data.json'));
    published = changedPackage();
    server.publish(published.folder);

    // Both recorders have to be in place before the menu entry is chosen, or the first stage could
    // pass unrecorded.
    const overlayTexts = await recordOverlayTexts(page);
    const downloadBars = await recordDownloadBars(page);
    await chooseMenuEntry(page, 'Update Content');
    // Seeing the overlay first gives the next line its meaning: a count of 0 would also hold
    // before the overlay had opened.
    await expect(page.locator('[data-loader]')).toBeVisible();
    await expect(page.locator('[data-loader]')).toHaveCount(0, { timeout: 60_000 });
    // Texts that follow each other within one frame are drawn once, so only their order is certain.
    const texts = await overlayTexts();
    expect(texts[0]).toBe('Checking for updates...');
    expect(texts.at(-1)).toBe('Your app has been updated!');
    const downloading = texts.filter((text) => /^Updating \d of \d data files\.$/.test(text));
    expect(downloading.length).toBeGreaterThan(0);
    // The total of 3 fits the files checked below: the `data.json` of each of the two installed
    // languages, and the new photo.
    expect(downloading.every((text) => text.endsWith(' of 3 data files.'))).toBe(true);
    // The counts have one digit, so sorting the texts as strings also sorts them by number.
    // Equality with the sorted copy shows that the count never went backwards.
    expect(downloading).toEqual([...downloading].sort());
    expect(texts.indexOf(downloading[0])).toBeLessThan(texts.indexOf('Your app has been updated!'));
    // Every state draws "k of N" with the bar at k/N, "1 of 3" at 33 and "3 of 3" full.
    const bars = await downloadBars();
    expect(bars).toContainEqual(['Updating 3 of 3 data files.', 100]);
    for (const [text, bar] of bars) {
      const [completed, total] = text
        .match(/(\d+) of (\d+)/)!
        .slice(1)
        .map(Number);
      // No bar is expected at 0 of 3, and after that the percentage rounded down: 1 of 3 gives 33,
      // 2 of 3 gives 66 and 3 of 3 gives 100.
      expect(bar, text).toBe(completed === 0 ? null : Math.floor((completed / total) * 100));
    }

    await expect(profileText(page)).toContainText(published.summary);
    const hashes = await deviceFileHashes(page);
    for (const path of ['en/data.json', 'de/data.json', 'photos/ph-update.jpg']) {
      expect(hashes[path], path).toBe(published.hashes[path]);
    }
    // No photo may stay on the device that the new version lacks, which covers today's old photo
    // when the package dropped it.
    expect(
      Object.keys(hashes).filter((path) => path.startsWith('photos/') && !published!.hashes[path]),
    ).toEqual([]);
    expect(await deviceHas(page, 'tmp_downloads')).toBe(false);
    expect(await storedKey(page, 'contentVersion')).toBe('100');
  });

  test('new interface texts of an update show at once, without a restart', async ({ page }) => {
    await firstStart(page);
    published = changedPackage({ englishTexts: { NAV_BROWSE: 'Browse the days' } });
    server.publish(published.folder);

    await chooseMenuEntry(page, 'Update Content');
    await expect(page.locator('[data-loader]')).toBeVisible();
    await expect(page.locator('[data-loader]')).toHaveCount(0, { timeout: 60_000 });
    await expect(profileText(page)).toContainText(published.summary);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item[data-menu-entry="NAV_BROWSE"]')).toHaveText(
      'Browse the days',
    );
  });

  test('a language installed from an archive newer than the device brings the rest of the content up to it', async ({
    page,
  }) => {
    await firstStart(page);
    published = changedPackage();
    server.publish(published.folder);

    await chooseMenuEntry(page, 'Settings');
    const german = visiblePage(page).locator('ion-item[data-language="de"]');
    await german.click();
    await expect(german).toHaveAttribute('aria-current', 'true', { timeout: 60_000 });
    // German today names the new photo; the device gets it with the update the install brings.
    await expect.poll(() => storedKey(page, 'contentVersion'), { timeout: 60_000 }).toBe('100');
    const hashes = await deviceFileHashes(page);
    for (const path of ['de/data.json', 'en/data.json', 'photos/ph-update.jpg']) {
      expect(hashes[path], path).toBe(published.hashes[path]);
    }
  });

  test('a first start online prepares in the background; the card on every screen applies it', async ({
    page,
  }) => {
    // Published before the first navigation, unlike in the tests above, so the first start itself
    // finds the new version and offers it through the card.
    published = changedPackage();
    server.publish(published.folder);
    await page.goto('/');
    await expect(card(page)).toContainText(INVITATION, { timeout: 60_000 });
    const screens = [
      ['Browse', 'page-browse'],
      ['FAQ', 'page-page-detail'],
      ['About Us', 'page-page-detail'],
      ['Settings', 'page-settings'],
    ];
    for (const [entry, screen] of screens) {
      // Waits until a single page is visible, so that the menu is not opened while one screen is
      // still giving way to another.
      await expect(visiblePage(page)).toHaveCount(1);
      await chooseMenuEntry(page, entry);
      await expect(cardOn(page, screen), entry).toContainText(INVITATION);
    }
    await cardOn(page, 'page-settings').click();
    await expect(cardOn(page, 'page-settings')).toHaveCount(0, { timeout: 60_000 });
    await expect(visiblePage(page)).toHaveCount(1);
    await chooseMenuEntry(page, 'Home');
    await expect(profileText(page)).toContainText(published.summary);
    await expect(card(page)).toHaveCount(0);
    expect(await storedKey(page, 'contentVersion')).toBe('100');
  });

  test('a reload in the middle of applying is completed at the next start, with no file lost', async ({
    page,
  }) => {
    // Changing every photo makes applying long enough for the reload to land in the middle of it.
    published = changedPackage({ touchPhotos: true });
    server.publish(published.folder);
    await page.goto('/');
    await expect(card(page)).toContainText(INVITATION, { timeout: 120_000 });

    // Cut the app off from inside the page at the first sign of progress, not a round trip later.
    await page.evaluate(() => {
      // Polls in the page with no delay and reloads only when the value lies strictly between 0
      // and 1. A missing bar counts as 0, so the watch can begin before the card is clicked. What
      // it saw goes to `sessionStorage`, which outlives the reload.
      const watch = () => {
        const bar = document.querySelector('app-update-message ion-progress-bar') as
          (Element & { value?: number }) | null;
        const value = bar?.value ?? 0;
        if (value > 0 && value < 1) {
          sessionStorage.setItem(
            'cutOff',
            JSON.stringify({
              progress: value,
              waiting: localStorage.getItem('CapacitorStorage.needsUpdateApplied'),
              version: localStorage.getItem('CapacitorStorage.contentVersion'),
            }),
          );
          location.reload();
        } else setTimeout(watch, 0);
      };
      watch();
    });
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    await card(page).click();
    await reloaded;

    const cutOff = JSON.parse((await page.evaluate(() => sessionStorage.getItem('cutOff'))) ?? 'null');
    // At the moment of the cut the update was still marked as waiting and the stored version was
    // still the old one.
    expect(cutOff).toMatchObject({ waiting: 'true', version: '99' });
    expect(cutOff.progress).toBeGreaterThan(0);
    expect(cutOff.progress).toBeLessThan(1);

    await expect.poll(() => storedKey(page, 'contentVersion'), { timeout: 60_000 }).toBe('100');
    await expect.poll(() => storedKey(page, 'pendingChanges'), { timeout: 10_000 }).toBeNull();
    const onDevice = await deviceFileHashes(page);
    // Only English is installed here, so the other languages' files and the package's inventory
    // are left out. The comparison works both ways: a missing, an outdated or a surplus file fails
    // it.
    const expected = Object.fromEntries(
      Object.entries(published.hashes).filter(
        ([path]) => path === 'languages.json' || /^(en|photos|maps|images)\//.test(path),
      ),
    );
    expect(onDevice).toEqual(expected);
    await expect(profileText(page)).toContainText(published.summary);
  });

  test('"Update Content" cut off once its downloads are done leaves every file old or new, and is completed after', async ({
    page,
  }) => {
    await firstStart(page);
    // Hashes of the old version, taken before anything is published, so that each file can later
    // be recognised as old or new.
    const before = await deviceFileHashes(page);
    published = changedPackage({ touchPhotos: true });
    server.publish(published.folder);

    // Cut the app off from inside the page as soon as the overlay tells the downloads are done.
    await page.evaluate(() => {
      // Either text will do, since the first may be replaced before the observer gets to see it.
      const done = ['The updates are ready to be applied.', 'Updating your app.'];
      new MutationObserver((_, observer) => {
        const text = document.querySelector('[data-loader] p')?.textContent?.trim() ?? '';
        if (!done.includes(text)) return;
        observer.disconnect();
        sessionStorage.setItem('cutOffAt', text);
        location.reload();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    await chooseMenuEntry(page, 'Update Content');
    await reloaded;
    expect(await page.evaluate(() => sessionStorage.getItem('cutOffAt'))).toBeTruthy();

    const isContent = (path: string) => path === 'languages.json' || /^(en|photos|maps|images)\//.test(path);
    // Lists the content paths whose file is neither the old nor the new one. An absent file has
    // the hash `undefined`, which counts as a match when that version lacks the file:
    // `photos/ph-update.jpg` may be missing before the update, since the old version has none.
    const mixed = (hashes: Record<string, string>) =>
      Object.keys({ ...before, ...published!.hashes })
        .filter(isContent)
        .filter((path) => hashes[path] !== before[path] && hashes[path] !== published!.hashes[path]);
    expect(mixed(await deviceFileHashes(page))).toEqual([]);
    // Without its prefix the summary is contained in both the old and the new text, so this holds
    // whether or not the update has been applied by now.
    await expect(profileText(page)).toContainText(published.summary.replace(/^Updated today: /, ''));
    expect(mixed(await deviceFileHashes(page))).toEqual([]);

    // The start applies what waited; a list cut off before it waited is prepared again for the card.
    const finished = await Promise.race([
      expect
        .poll(() => storedKey(page, 'contentVersion'), { timeout: 60_000 })
        .toBe('100')
        .then(() => 'applied'),
      card(page)
        .waitFor({ timeout: 60_000 })
        .then(() => 'offered'),
    ]);
    // The version is read again because the update may have been applied after the card appeared,
    // and a click would then wait for a card that is gone.
    if (finished === 'offered' && (await storedKey(page, 'contentVersion')) !== '100')
      await card(page).click();
    await expect.poll(() => storedKey(page, 'contentVersion'), { timeout: 60_000 }).toBe('100');
    await expect.poll(() => storedKey(page, 'pendingChanges'), { timeout: 10_000 }).toBeNull();
    const onDevice = await deviceFileHashes(page);
    expect(mixed(onDevice)).toEqual([]);
    // `mixed` also accepts old files, so this stricter check follows: each content file on the
    // device must now be the published one.
    expect(
      Object.keys(onDevice).filter((path) => isContent(path) && onDevice[path] !== published!.hashes[path]),
    ).toEqual([]);
    await expect(profileText(page)).toContainText(published.summary);
  });
});
