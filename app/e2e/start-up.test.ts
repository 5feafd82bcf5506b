/*
 * Follows the app from opening to a usable Home: first starts that copy the package and register a
 * consumer, an interrupted copy, other device languages, and second starts with a complete copy,
 * with damaged files or offline. Expected titles, hashes and most labels are worked out in the
 * test process from src/assets/data, so they follow the package's content. Two recorders wrap or
 * watch browser functions from an init script and leave their findings on the window, where
 * firstNameFrame and languageFileReads fetch them. They must be installed before the observed page
 * is opened.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { BrowserContext, Page, expect, test } from '@playwright/test';

import { deviceFileHashes, deviceHas, putDeviceFile, storedKey } from './device-storage';
import { apiUrl, contentPort } from './e2e-ports';
import {
  chooseMenuEntry,
  completeFirstStart,
  holdRegistration,
  openMenu,
  registeredConsumer,
} from './emulated-device';
import { DayRow, englishDay, titleOf } from './english-days';
import { profile } from './open-profile';

const settingUpCard = 'app-set-up-progress ion-card';
const updateRow = 'ion-item[data-menu-entry="NAV_UPDATE"]';

test.describe('start-up in device emulation', () => {
  test('a first start copies the package and registers the consumer', async ({ page, request }) => {
    // With the registration held from before the page opens, the set-up can't finish, so the card
    // in Settings stays long enough to be seen.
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
    // An enabled row marks the end of the set-up. Reloading earlier would interrupt the copy, and
    // the next start would have work left to do.
    await expect(page.locator(updateRow)).toHaveJSProperty('disabled', false, { timeout: 20_000 });
    const firstKey = (await registeredConsumer(page)).apiKey;

    await page.reload();
    await openMenu(page);
    // The set-up reports "SETUP_FINISHED" without copying, so the guarded row is usable at once.
    await expect(page.locator(updateRow)).toHaveJSProperty('disabled', false, { timeout: 2_000 });
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    await expect(page.locator('page-settings')).toBeVisible();
    await expect(page.locator(settingUpCard)).toHaveCount(0);
    // The same key after the reload shows that the stored consumer was kept and no new one was
    // registered in its place.
    expect((await registeredConsumer(page)).apiKey).toBe(firstKey);
  });
});

/** The files an English first start copies, with the SHA-256 of each as the package holds it. */
function englishPackageHashes(): Record<string, string> {
  const inventory = JSON.parse(readFileSync('src/assets/data/structure.json', 'utf8')) as {
    structure: { parentFolder: string; file: string }[];
  };
  // languages.json is named separately because it lies outside the folders that the filter picks.
  // An entry with parentFolder 'en' and file 'data.json' becomes 'en/data.json', while entries of
  // other languages' folders are dropped.
  const paths = [
    'languages.json',
    ...inventory.structure
      .filter((entry) => ['maps', 'photos', 'images', 'en'].includes(entry.parentFolder))
      .map((entry) => `${entry.parentFolder}/${entry.file}`),
  ];
  // The files are read without an encoding, so the hash covers the raw bytes of pictures and texts
  // alike.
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
    // Maps aren't held back, so one of them can reach the device although the photos never do.
    const firstMap = Object.keys(expected).find((path) => path.startsWith('maps/'))!;
    // The photos never arrive, so the tab is closed with part of the package on the device.
    await page.route('**/assets/data/photos/**', () => undefined);
    await page.goto('/');
    // A map on the device proves that copying has begun, and the flag still at 'false' proves that
    // it hasn't ended, so the page is closed in between.
    await expect.poll(() => deviceHas(page, firstMap), { timeout: 30_000 }).toBe(true);
    expect(await storedKey(page, 'usingLocalFiles')).toBe('false');
    await page.close();

    // The photo route was set on the first page alone, so this page receives the photos and can
    // complete the copy. Both pages share the context's storage, which still holds the partial
    // copy.
    const next = await context.newPage();
    await next.goto('/');
    const now = new Date();
    const today = titleOf(
      englishDay(`${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`),
    );
    // The hashes below are read once, without a retry, so the flag has to say first that the copy
    // is complete.
    await expect.poll(() => storedKey(next, 'usingLocalFiles'), { timeout: 30_000 }).toBe('true');
    await expect(profile(next).locator('.name-line')).toHaveText(today, { useInnerText: true });
    // The comparison covers the whole set of paths: a missing, changed or surplus file on the
    // device fails it.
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
      // The wait was set up before the page opened, so a quick answer isn't missed. The collected
      // errors are judged only after this check and the two stored values below.
      await checked;
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')))
        .toBe('true');
      // 'pt-BR' gives 'pt'. The stored list must equal that code exactly, so a second installed
      // language would fail the test.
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
  // Months in the rows count from 1 and getMonth from 0, so 5 January looks for Month 1 and Day 5.
  // The package must hold a row for today, since titleOf would otherwise get undefined.
  return titleOf(rows.find((row) => row.Month === now.getMonth() + 1 && row.Day === now.getDate())!);
}

/**
 * Records, in every page the context opens, Home's name line and its summary segment's label in the
 * DOM state in which the name first shows (the observer runs before that state is painted).
 */
async function recordFirstNameFrame(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // The callback looks Home up again after each batch of changes, because neither the screen nor
    // its name line exists when the script starts.
    const observer = new MutationObserver(() => {
      const home = document.querySelector('ion-nav > page-profile');
      // Runs of white space shrink to one space, so line breaks in the markup don't matter; the
      // tests treat the expected title the same way.
      const name = home?.querySelector('.name-line')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      // An empty name line isn't a first showing yet, so the observer goes on watching.
      if (name === '') return;
      // The summary segment's label, or its stand-in's while the segments' code is on its way.
      const summary = home?.querySelector(
        'ion-segment-button[value="summary"] ion-label, .segment-stand-in [data-segment="summary"]',
      );
      (window as unknown as { firstNameFrame: unknown }).firstNameFrame = {
        name,
        summaryLabel: summary?.textContent?.trim() ?? '',
      };
      // Stopping here keeps the first state. Otherwise a label corrected later would overwrite the
      // record and hide that a wrong language had been drawn.
      observer.disconnect();
    });
    // The whole document is watched, including text changed within existing nodes, since a name
    // can appear without any element being added.
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const firstNameFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstNameFrame?: unknown }).firstNameFrame);

/** Each language's data or interface file the page requests from the package, in request order. */
function languageFileRequests(page: Page): string[] {
  // The caller gets this array while it is still empty and the listener fills it later, so the
  // function has to be called before the page is opened.
  const requested: string[] = [];
  page.on('request', (request) => {
    // '/assets/data/de/data.json' is recorded as 'de/data.json'; photos, maps and structure.json
    // don't match.
    const file = /\/assets\/data\/([a-z-]+\/(?:data|interface)\.json)/.exec(request.url());
    if (file) requested.push(file[1]);
  });
  return requested;
}

interface LanguageFileRead {
  copy: 'device' | 'package';
  file: string;
}

/**
 * Records, in every page the context opens, each language's data or interface file the app reads, in
 * the order it asks for them: from the device copy (Capacitor's web Filesystem in IndexedDB; a file
 * checked and then read counts once) or from the package over HTTP (each request counts).
 */
async function recordLanguageFileReads(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const reads: { copy: string; file: string }[] = [];
    // The window holds the same array that the wrappers push to, so a later look sees the reads
    // made up to that moment.
    (window as unknown as { languageFileReads: unknown }).languageFileReads = reads;
    // A device key such as '/DATA/de/data.json' and a package path such as
    // '/assets/data/de/data.json' both give 'de/data.json', which makes the two sources
    // comparable.
    const languageFile = (address: string) =>
      /(?:^\/DATA\/|\/assets\/data\/)([a-z-]+\/(?:data|interface)\.json)$/.exec(address)?.[1];
    const get = IDBObjectStore.prototype.get;
    // This has to be a function with its own this, the object store of the call, because the
    // original get fails without it.
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const file = typeof key === 'string' ? languageFile(key) : undefined;
      // A device file already in the list isn't added again, so checking a file and then reading
      // it leaves one entry.
      if (file && !reads.some((read) => read.copy === 'device' && read.file === file)) {
        reads.push({ copy: 'device', file });
      }
      return get.call(this, key);
    };
    const fetchFile = window.fetch;
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const address = input instanceof Request ? input.url : String(input);
      // Resolving against the page's address handles relative requests, and taking the pathname
      // removes any query, which the pattern's end anchor would reject.
      const file = languageFile(new URL(address, location.href).pathname);
      if (file) reads.push({ copy: 'package', file });
      return fetchFile(input, init);
    };
  });
}

const languageFileReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { languageFileReads: LanguageFileRead[] }).languageFileReads);

/**
 * Both ways end in German but leave different device copies: the German device never installed
 * English, while the English device has it from its first start. The last expectation of the test
 * depends on this difference.
 */
const germanChoices: { locale: string; chooseGerman: (page: Page) => Promise<void> }[] = [
  { locale: 'de-DE', chooseGerman: async () => undefined },
  {
    locale: 'en-US',
    chooseGerman: async (page) => {
      await chooseMenuEntry(page, 'Settings');
      const german = page.locator('page-settings ion-item[data-language="de"]');
      await german.click();
      // The row is marked as current when the switch has taken effect, and the translated title
      // confirms that the screen's texts have followed.
      await expect(german).toHaveAttribute('aria-current', 'true', { timeout: 30_000 });
      await expect(page.locator('page-settings ion-title')).toHaveText('Einstellungen');
    },
  },
];

for (const { locale, chooseGerman } of germanChoices) {
  test.describe(`a second start in German on a device set to ${locale}`, () => {
    test.use({ locale });

    test('draws the name first with German texts, reading no English file before the German ones and each once, from the device copy', async ({
      page,
      context,
    }) => {
      // The limit has to leave room for the wait of up to 60 seconds for the copy and for the
      // second start after it.
      test.setTimeout(90_000);
      await page.goto('/');
      await registeredConsumer(page);
      await expect.poll(() => storedKey(page, 'usingLocalFiles'), { timeout: 60_000 }).toBe('true');
      await chooseGerman(page);
      await page.close();

      // Installed after the first page is closed, the recorders see nothing of the first start,
      // whose package reads would spoil the lists.
      await recordFirstNameFrame(context);
      await recordLanguageFileReads(context);
      const next = await context.newPage();
      await next.goto('/');
      await expect(profile(next).locator('.name-line')).toHaveText(todaysTitle('de'), {
        useInnerText: true,
      });
      // Had the app drawn Home with English texts first, the label recorded here would be
      // 'Summary'.
      expect(await firstNameFrame(next)).toEqual({
        name: todaysTitle('de').replace(/\s+/g, ' ').trim(),
        summaryLabel: 'Überblick',
      });
      // The fallback texts are read after the German ones; a switch of the copy in use would follow.
      await expect
        .poll(async () => (await languageFileReads(next)).some(({ file }) => file === 'en/interface.json'))
        .toBe(true);
      // That no further read follows can't be polled for, so a fixed pause gives a late or
      // repeated read time to show up in the list.
      await next.waitForTimeout(2000);
      const reads = await languageFileReads(next);
      const firstGerman = reads.findIndex(({ file }) => file.startsWith('de/'));
      // findIndex gives -1 when no German file was read, and this must fail first: slice(0, -1)
      // would then cut off the last read instead of giving those before German.
      expect(firstGerman).toBeGreaterThanOrEqual(0);
      expect(reads.slice(0, firstGerman)).toEqual([]);
      // The two German files may be asked for in either order, so they are sorted by name before
      // comparing. The sort works on the slice and leaves the recorded order alone.
      expect(reads.slice(0, 2).sort((a, b) => a.file.localeCompare(b.file))).toEqual([
        { copy: 'device', file: 'de/data.json' },
        { copy: 'device', file: 'de/interface.json' },
      ]);
      // The English fallback texts come from the package only where the device copy has no English.
      const fromPackage = reads.filter(({ copy }) => copy === 'package').map(({ file }) => file);
      // The whole list is compared, so a German file fetched from the package, or the English
      // texts fetched twice, would fail here.
      expect(fromPackage).toEqual(locale === 'de-DE' ? ['en/interface.json'] : []);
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
      // The expected label comes from the package's own interface file, so the test needs no
      // translation written into it.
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
      // On a first start the files come from the package. For pt-BR the first two requests must be
      // pt/data.json and pt/interface.json in either order; English files may follow them.
      expect(requested.slice(0, 2).sort()).toEqual([`${language}/data.json`, `${language}/interface.json`]);
    });
  });
}

test.describe('a second start that reads from the device copy', () => {
  test.setTimeout(90_000);

  test("still shows today and its texts from the package when the device's English files are damaged", async ({
    page,
    context,
  }) => {
    await completeFirstStart(page);
    // The files are replaced after the complete first start, so the copy flag still directs the
    // next start to them. Both texts break off in the middle, which makes parsing them as JSON
    // fail.
    await putDeviceFile(page, 'en/data.json', Buffer.from('{"data": [{"Month": 1,'));
    await putDeviceFile(page, 'en/interface.json', Buffer.from('{"SEGMENT_SUMMARY": "Sum'));
    await page.close();

    const next = await context.newPage();
    await next.goto('/');
    await expect(profile(next).locator('.name-line')).toHaveText(todaysTitle('en'), { useInnerText: true });
    await expect(profile(next).locator('ion-segment-button[value="summary"] ion-label')).toHaveText(
      'Summary',
    );
    await expect(profile(next).locator('.unreadable')).toHaveCount(0);
  });

  test('shows today offline, with neither server reachable', async ({ page, context }) => {
    await completeFirstStart(page);
    await page.close();
    // A phone's app files are on the phone: only the servers are out of reach.
    await context.route(`${apiUrl}**`, (route) => route.abort('internetdisconnected'));
    // Aborting requests to the two servers leaves the app's own address reachable, which cutting
    // off the whole context would not.
    await context.route(`http://127.0.0.1:${contentPort}/**`, (route) => route.abort('internetdisconnected'));
    // Aborted routes don't change navigator.onLine, so the page is told separately that it is
    // offline, before its own scripts run.
    await context.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));

    const next = await context.newPage();
    await next.goto('/');
    await expect(profile(next).locator('.name-line')).toHaveText(todaysTitle('en'), { useInnerText: true });
    // Today's title still comes from the device, but the praying button stays disabled while
    // offline.
    await expect(next.locator('page-profile app-praying-footer ion-button')).toHaveJSProperty(
      'disabled',
      true,
    );
  });
});
