/*
 * Drives the profile screen in a real browser and compares what it draws with the package's own
 * day rows. A test typically opens a day with `openProfile`, then looks things up through the
 * locator that `profile(page)` gives. Faked answers, held requests and init scripts must be in
 * place before the load or click they are meant to change, so they come first in a test.
 * Screen-size loops repeat the same tests where the layout differs. The layout tests also share
 * `window.standInBoxes`, which a script in the page fills on every frame and the test reads once
 * the real controls are there.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';

import { apiUrl, contentPort } from './e2e-ports';
import { DayRow, dayIdOf, englishDay, englishDays, titleOf } from './english-days';
import { holdRequests } from './held-requests';
import { layoutShifts, watchLayoutShifts } from './layout-shift';
import { openProfile, profile, toast } from './open-profile';

/**
 * Searches inside the given screen's header, because the page below a pushed day stays in the
 * document and could otherwise be matched too.
 */
const backButton = (screen: Locator) => screen.locator('ion-header').getByRole('button', { name: 'Back' });

// The third segment's label depends on the width: 'Map' at 390 pixels, 'Resources' at 1024.
for (const [width, height, thirdSegment] of [
  [390, 844, 'Map'],
  [1024, 768, 'Resources'],
] as const) {
  test.describe(`profile screen at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test("shows today's record from the package and the segment bar", async ({ page }) => {
      await openProfile(page);
      const now = new Date();
      // `getMonth()` counts from 0, hence the 1 added: 5 March gives '03-05'. The local date is
      // used, not the UTC one.
      const today = englishDay(
        `${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`,
      );
      const screen = profile(page);
      await expect(screen.locator('.name-line')).toHaveText(titleOf(today), { useInnerText: true });
      await expect(screen.locator('ion-segment-button')).toHaveText(['Profile', 'Summary', thirdSegment], {
        useInnerText: true,
      });
      // Home is the root of the navigation, so there is nothing to go back to.
      await expect(backButton(screen)).toHaveCount(0);
    });

    test('jumps to the summary and keeps the selection while scrolling there', async ({ page }) => {
      await openProfile(page, '03-02');
      const screen = profile(page);
      await screen.locator('ion-segment-button[value="summary"]').click();
      // `value` is read as a property, since the component need not reflect it as an attribute.
      // This check covers the click; the same check after the scroll has come to rest shows that
      // passing other sections did not change the selection.
      await expect(screen.locator('ion-segment')).toHaveJSProperty('value', 'summary');
      // The summary comes to rest just below the segment bar, unless the content ends first.
      const restsBelowBar = () =>
        screen.evaluate(async (element) => {
          const content = element.querySelector('ion-content') as unknown as {
            getScrollElement(): Promise<HTMLElement>;
          };
          // `ion-content` scrolls an inner element rather than itself, so the scroll position has
          // to be read from the element it hands out.
          const scroller = await content.getScrollElement();
          // One pixel of slack allows for fractional scroll positions. With a scroll height of
          // 3000 and a client height of 700 the furthest position is 2300, and 2299.4 still counts
          // as the end.
          const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
          const bar = element.querySelector('.segment-bar')!.getBoundingClientRect();
          const summary = element.querySelector('#profile-summary')!.getBoundingClientRect();
          return atEnd || Math.abs(summary.top - bar.bottom) < 4;
        });
      await expect.poll(restsBelowBar).toBe(true);
      await expect(screen.locator('ion-segment')).toHaveJSProperty('value', 'summary');
    });

    test('hides the summary of a day without one, and opens pushed days with a back button to Home', async ({
      page,
    }) => {
      await openProfile(page, '02-14');
      const screen = profile(page);
      await expect(screen.locator('.name-line')).toHaveText(titleOf(englishDay('02-14')), {
        useInnerText: true,
      });
      // A count of 0 asks that the section is absent from the document, not merely hidden.
      await expect(screen.locator('#profile-summary')).toHaveCount(0);
      await backButton(screen).click();
      // Going back must remove the pushed page, so that one page is left and `profile(page)` now
      // means Home.
      await expect(page.locator('ion-nav > page-profile')).toHaveCount(1);
      await expect(backButton(profile(page))).toHaveCount(0);
    });

    test('disables every get-involved row while offline', async ({ page, context }) => {
      await openProfile(page, '01-01');
      const rows = profile(page).locator('[data-involved]');
      // `all()` further down does not wait for rows to appear, so the count is settled first; with
      // no rows the loop would pass without checking anything.
      await expect(rows).toHaveCount(7);
      await expect(rows.first()).not.toHaveAttribute('disabled');
      await context.setOffline(true);
      // Connectivity settles for a few seconds after the network event.
      for (const row of await rows.all())
        await expect(row).toHaveAttribute('disabled', /.*/, { timeout: 8000 });
      await expect(profile(page).locator('.pronunciation ion-icon[name="mic"]')).toBeVisible();
    });

    test('has no serious accessibility violation on the screen and in its popover', async ({ page }) => {
      await openProfile(page, '01-01');
      // Keeps violations of serious or critical impact; minor and moderate ones do not fail the
      // test. Being a function, it can scan again once the popover has added its own content.
      const scan = async () =>
        (await new AxeBuilder({ page }).analyze()).violations.filter((v) =>
          ['serious', 'critical'].includes(v.impact!),
        );
      expect(await scan()).toEqual([]);
      await profile(page).locator('ion-header .more-button').click();
      // The two web pages, the two text shares and the picture share.
      await expect(page.locator('ion-popover profile-more-popover ion-item')).toHaveCount(5);
      expect(await scan()).toEqual([]);
      // Without this the loop over the images would pass on a screen that has none. The pattern
      // `\S` then asks for an alternative text with at least one visible character.
      await expect(profile(page).locator('img')).not.toHaveCount(0);
      for (const image of await profile(page).locator('img').all())
        await expect(image).toHaveAttribute('alt', /\S/);
    });

    test('stays usable with text at 200 %', async ({ page }) => {
      await openProfile(page, '01-01');
      // Enlarges the root font size, so lengths given in rem double with it: with a 16-pixel
      // default, 1rem becomes 32 pixels.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      const screen = profile(page);
      await screen.locator('ion-segment-button[value="summary"]').click();
      await expect(screen.locator('#profile-summary h3')).toBeInViewport();
      // `scrollWidth` exceeds `clientWidth` just when content sticks out sideways, so 0 means that
      // the enlarged text still fits.
      const overflow = await screen.locator('.profile').evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });
  });
}

test.describe('profile popover', () => {
  test('copies the share message and link where the browser has no share sheet, then closes', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page needs a permission of its own, besides the one for
    // writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openProfile(page, '01-05');
    await profile(page).locator('ion-header .more-button').click();
    await page.locator('profile-more-popover ion-item', { hasText: 'Share with Summary' }).click();
    // The popover closes once the share has succeeded, so waiting for this also makes sure that
    // the clipboard holds the text before it is read.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const row = englishDay('01-05');
    const title = titleOf(row);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Checkout the Morrowlight: ${title}! ${row.Summary} https://pray.orvessa.example/prayer/en/01-05`,
    );
  });

  test('disables the web-page rows but not the share rows while offline', async ({ page, context }) => {
    await openProfile(page, '01-05');
    await context.setOffline(true);
    await profile(page).locator('ion-header .more-button').click();
    const rows = page.locator('profile-more-popover ion-item');
    // The first row gets the long timeout because the app takes a while to accept that it is
    // offline. The rows after it are checked when that has already happened.
    await expect(rows.nth(0)).toHaveAttribute('disabled', /.*/, { timeout: 8000 });
    await expect(rows.nth(1)).toHaveAttribute('disabled', /.*/);
    await expect(rows.nth(2)).not.toHaveAttribute('disabled');
    await expect(rows.nth(3)).not.toHaveAttribute('disabled');
  });
});

test.describe('Home on a first start at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('draws every get-involved row while the package is still being copied, and each opens its page', async ({
    page,
    context,
  }) => {
    // Routed on the context rather than the page, because the popups opened below are pages of
    // their own and a page route would not cover them.
    await context.route('https://www.orvessa.example/**', (route) => route.fulfill({ body: 'outside' }));
    // While the map requests hang, the copy of the package cannot finish, which keeps the app in
    // its first-start state until `releaseMaps` is called.
    const releaseMaps = await holdRequests(page, '**/assets/data/maps/**');
    await page.goto('/');
    const rows = profile(page).locator('[data-involved]');
    // Given a list, `toHaveText` checks the number and the order of the rows too. The order
    // matters below, where a row's index picks its path.
    await expect(rows).toHaveText([
      'Morrowlight daily podcast',
      'Learn More About Missions',
      'Get Involved Where I Live',
      'Get Involved by Going',
      'Get Involved with Orvessa',
      'Use Orvessa Data',
      'Definitions',
    ]);
    const pages = [
      'pray/morrowlight/podcast',
      'get_involved/learn_more',
      'get_involved/where_i_live',
      'get_involved/by_going',
      'get_involved/with_orvessa',
      'get_involved/use_orvessa_data',
      'help/definitions',
    ];
    for (const [index, path] of pages.entries()) {
      await rows.nth(index).scrollIntoViewIfNeeded();
      // The wait for the popup starts together with the click; started after it, the event could
      // already have passed.
      const [opened] = await Promise.all([page.waitForEvent('popup'), rows.nth(index).click()]);
      // A new popup may report a blank address before its navigation begins, so the address is
      // polled.
      await expect.poll(() => opened.url()).toBe(`https://www.orvessa.example/${path}`);
      await opened.close();
    }
    // Shows that the copy was still unfinished after all the rows had been used, so the loop did
    // test the first-start state. Local storage holds strings, hence 'false' in quotes.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles'))).toBe('false');
    releaseMaps();
  });
});

test.describe('profile screen in German', () => {
  test.use({ locale: 'de-DE' });

  test('hides the English-only podcast row and keeps the other six', async ({ page }) => {
    await openProfile(page, '01-01');
    const rows = profile(page).locator('[data-involved]');
    // Counts the rows that are drawn, so a hidden podcast row left in the document does not add to
    // the six.
    await expect(rows.filter({ visible: true })).toHaveCount(6);
    await expect(profile(page).locator('[data-involved="TEXT_INVOLVED_LISTEN_PODCAST"]')).toBeHidden();
  });
});

test.describe('every day of the package', () => {
  // Splits the days among four tests by index modulo 4, so that they can run side by side and each
  // has its own time limit. Chunk 1 takes the rows at index 1, 5, 9 and so on, under the title
  // "days 2 of 4".
  const chunks = 4;
  for (let chunk = 0; chunk < chunks; chunk++) {
    test(`renders days ${chunk + 1} of ${chunks} without a console error`, async ({ page }) => {
      test.setTimeout(240_000);
      const errors: string[] = [];
      // Both listeners are needed: an uncaught exception arrives as `pageerror`, not as a console
      // message. They are attached before the first day opens so that errors during start-up count
      // as well.
      page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
      page.on('pageerror', (error) => errors.push(error.message));
      for (const row of englishDays.filter((_, index) => index % chunks === chunk)) {
        await openProfile(page, dayIdOf(row));
        await expect(profile(page).locator('.name-line')).toHaveText(titleOf(row), { useInnerText: true });
      }
      expect(errors).toEqual([]);
    });
  }
});

/** The English data file of the first start, changed by `edit` before the device copies it. */
async function editDataFile(page: Page, edit: (rows: DayRow[]) => unknown): Promise<void> {
  // Must be called before the page loads. The real answer is fetched and its status and headers
  // kept; only the `data` list is replaced by what `edit` returns, and the document's other fields
  // pass through unchanged.
  await page.route('**/assets/data/en/data.json', async (route) => {
    const answer = await route.fetch();
    const document = await answer.json();
    await route.fulfill({ response: answer, json: { ...document, data: edit(document.data) } });
  });
}

test.describe('profile screen details', () => {
  test('keeps the segment bar below the status bar while the header is hidden', async ({ page }) => {
    await openProfile(page, '01-01');
    // A phone that draws the page under its status bar (viewport-fit=cover) reports the inset.
    await page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-top', '40px'));
    const screen = profile(page);
    // Scrolling 600 pixels down is what makes the header hide. The method belongs to the
    // `ion-content` component, so it is called on the element inside the page.
    await screen
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 600),
      );
    await expect(screen.locator('.segment-bar')).toHaveClass(/header-hidden/);
    // Once the header has slid out of view, the bar is the top of the page.
    await expect
      .poll(() => screen.locator('ion-header').evaluate((header) => header.getBoundingClientRect().bottom))
      .toBeLessThanOrEqual(0);
    // The poll below passes on its first good reading, and a bar still sliding up from under the
    // header would already be lower than 40 pixels. The pause lets the movement end, so that the
    // resting place is what gets measured.
    await page.waitForTimeout(700);
    await expect
      .poll(() =>
        screen.locator('.segment-bar ion-toolbar').evaluate((bar) => bar.getBoundingClientRect().top),
      )
      .toBeGreaterThanOrEqual(40);
  });

  test('a day without a record shows the fixed parts only, and no empty popover', async ({ page }) => {
    // 30 February is no calendar day, so the package has no row for it.
    await page.goto('/?day=02-30#/profile/02-30');
    const screen = profile(page);
    await expect(page.locator('ion-nav > page-profile')).toHaveCount(2);
    await expect(screen.locator('.day-line')).toHaveText(/^\s*Morrowlight -\s*$/);
    await expect(screen.locator('.name-line')).toHaveText(/^\s*$/);
    await expect(screen.locator('.stat .value').nth(1)).toHaveText(/^\s*%$/);
    await expect(screen.locator('.text-section h3', { hasText: 'Scripture Focus' })).toHaveCount(0);
    await expect(screen.locator('#profile-map-lg')).toContainText('N/A');
    await expect(screen.locator('[data-involved]').first()).not.toHaveAttribute('disabled');
    await expect(screen.locator('ion-header .more-button')).toHaveAttribute('disabled', /.*/);
    // A missing row is not a failure to read the data, so the message checked in the next test
    // must not show here.
    await expect(screen.locator('.unreadable')).toHaveCount(0);
  });

  test('says so when the day record cannot be read', async ({ page }) => {
    // The answer has status 200 but its JSON is cut off, so the failure comes from parsing the
    // file and not from the request.
    await page.route('**/assets/data/en/data.json', (route) => route.fulfill({ body: '{"data": [' }));
    await page.goto('/?day=01-01#/profile/01-01');
    await expect(profile(page).locator('.unreadable')).toHaveText(
      "This day's people group cannot be shown right now. Please try again later.",
    );
  });

  test('shows "N/A" for a map without a file name, and no map beside the photo', async ({ page }) => {
    await editDataFile(page, (rows) =>
      rows.map((row) => (dayIdOf(row) === '01-01' ? { ...row, MapAddress: '' } : row)),
    );
    await openProfile(page, '01-01');
    await expect(profile(page).locator('#profile-map-lg')).toContainText('N/A');
    await expect(profile(page).locator('.pictures .map')).toHaveCount(0);
  });

  test('plays the pronunciation online, and says so when the recording cannot be played', async ({
    page,
  }) => {
    await openProfile(page, '01-01');
    const play = profile(page).locator('ion-button.pronunciation');
    await expect(play).toBeVisible();
    // Set once the screen is up, just before the click, so that what fails is the request for the
    // recording.
    await page.route('**/audio/**', (route) => route.fulfill({ status: 404, body: '' }));
    await play.click();
    await expect(toast(page)).toHaveJSProperty('message', 'The recording cannot be played right now.');
  });

  test('says so when a share fails, and keeps the menu open', async ({ page }) => {
    // Runs before the app's own scripts, so they find the replaced clipboard. `clipboard` is a
    // getter on the prototype and cannot simply be assigned; an own property on `navigator` hides
    // it.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new Error('Write permission denied.')) },
      });
    });
    await openProfile(page, '01-05');
    await profile(page).locator('ion-header .more-button').click();
    await page.locator('profile-more-popover ion-item', { hasText: 'Share with Summary' }).click();
    await expect(toast(page)).toHaveJSProperty('message', 'Sharing did not work. Please try again.');
    // The popover must still be there, so the user can try again without reopening it.
    await expect(page.locator('ion-popover')).toHaveCount(1);
  });

  test('opens the popover and get-involved web pages outside the app', async ({ page, context }) => {
    await context.route('https://www.orvessa.example/**', (route) => route.fulfill({ body: 'outside' }));
    await openProfile(page, '01-01');
    await profile(page).locator('ion-header .more-button').click();
    const [country] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator('profile-more-popover ion-item', { hasText: 'Country Profile' }).click(),
    ]);
    await expect.poll(() => country.url()).toMatch(/^https:\/\/www\.orvessa\.example\/countries\/[a-z]{2}$/);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const [involved] = await Promise.all([
      page.waitForEvent('popup'),
      profile(page).locator('[data-involved="TEXT_DEFINITIONS"]').click(),
    ]);
    await expect.poll(() => involved.url()).toBe('https://www.orvessa.example/help/definitions');
  });
});

// The segment keeps the value `map-resource` at both sizes, but it leads to the large map on the
// phone and to the language resources on the wide screen.
for (const [width, height, target] of [
  [390, 844, '#profile-map-lg'],
  [1024, 768, '#profile-language-resources'],
] as const) {
  test.describe(`pictures and the third segment at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test(`the third segment jumps to ${target}`, async ({ page }) => {
      await openProfile(page, '01-01');
      const screen = profile(page);
      await screen.locator('ion-segment-button[value="map-resource"]').click();
      // Returns words instead of a boolean, so a failed poll tells where the section ended up. The
      // selector is passed in as `anchor` because the function runs in the page and cannot see the
      // test's variables.
      const restsBelowBar = () =>
        screen.evaluate(async (element, anchor) => {
          const content = element.querySelector('ion-content') as unknown as {
            getScrollElement(): Promise<HTMLElement>;
          };
          const scroller = await content.getScrollElement();
          const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
          const bar = element.querySelector('.segment-bar')!.getBoundingClientRect();
          const section = element.querySelector(anchor)!.getBoundingClientRect();
          return atEnd ? 'end' : Math.abs(section.top - bar.bottom) < 4 ? 'below the bar' : 'elsewhere';
        }, target);
      await expect.poll(restsBelowBar).not.toBe('elsewhere');
      // Reaching the end of the scroll area would satisfy the poll by itself, so the section must
      // also be on screen.
      await expect(screen.locator(target)).toBeInViewport();
    });

    test('a photo opens the image viewer, a map offline too, a map with a PDF online the viewer page', async ({
      page,
      context,
    }) => {
      await context.route('https://www.orvessa.example/**', (route) => route.fulfill({ body: 'viewer' }));
      await openProfile(page, '01-01');
      const screen = profile(page);
      // Picks the map that is drawn at this width. A locator is looked up afresh on each use, so
      // the same one serves online and offline.
      const map = screen.locator('.picture.map').filter({ visible: true });
      await screen.locator('.picture.photo').click();
      await expect(page.locator('ion-modal')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);

      const [viewer] = await Promise.all([page.waitForEvent('popup'), map.click()]);
      // The PDF's address is itself a query value of the viewer page, so it appears encoded,
      // beginning with `https%3A%2F%2F`.
      await expect
        .poll(() => viewer.url())
        .toContain(
          `file=${encodeURIComponent('https://www.orvessa.example/assets/media/profiles/maps/pg-10017-af.pdf')}`,
        );
      await viewer.close();

      await context.setOffline(true);
      // The microphone icon shows that the app has noticed the lost connection. A click before
      // that would still take the online path to the viewer page.
      await expect(screen.locator('.pronunciation ion-icon[name="mic"]')).toBeVisible({ timeout: 8000 });
      await map.click();
      await expect(page.locator('ion-modal')).toBeVisible();
    });
  });
}

test.describe('profile screen layout at 390x844', () => {
  test('keeps its first screen in place on a first and a second start', async ({ page }) => {
    await watchLayoutShifts(page);
    for (const start of ['first', 'second']) {
      if (start === 'first') await openProfile(page);
      else {
        // A reload keeps the browser's storage, so the app starts with what the first start left
        // there.
        await page.reload();
        await expect(profile(page).locator('.name-line')).not.toHaveText(/^\s*$/);
      }
      // The photo and the blocks drawn once the start is over have come in.
      await expect(profile(page).locator('.pictures .photo img')).toHaveJSProperty('complete', true);
      await expect(profile(page).locator('[data-involved]').first()).toBeAttached();
      await page.waitForTimeout(1000);
      const shifts = await layoutShifts(page);
      // Adds up the separate shifts, since several small ones disturb as much as a big one: 0.02
      // and 0.02 pass, a third 0.02 makes 0.06 and fails.
      const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
      expect(total, `${start} start: ${JSON.stringify(shifts)}`).toBeLessThan(0.05);
    }
  });

  test('draws the segments and the praying bar in the boxes kept for them, on a first and an offline second start', async ({
    page,
  }) => {
    await watchStandIns(page);
    for (const start of ['first', 'second']) {
      if (start === 'first') await openProfile(page);
      else {
        // A phone without a connection: the app's own files load, no server answers.
        await page.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
        );
        // Aborts requests to the two servers by address. Setting the whole context offline would
        // also stop the reload from fetching the app's own files.
        for (const server of [apiUrl, `http://127.0.0.1:${contentPort}/`]) {
          await page.route(`${server}**`, (route) => route.abort('internetdisconnected'));
        }
        await page.reload();
      }
      const screen = profile(page);
      await expect(screen.locator('ion-segment-button')).toHaveCount(3);
      await expect(screen.locator('app-praying-footer .praying-button')).toBeVisible();
      const kept = await page.evaluate(() => window.standInBoxes);
      // The stand-ins were painted, and what replaced them sits exactly where they were.
      expect(kept, `${start} start`).toEqual({
        segmentBar: await boxOf(screen.locator('.segment-bar')),
        prayingBar: await boxOf(screen.locator('app-praying-footer ion-footer')),
      });
      // The praying button works on the online start and is disabled on the offline one.
      await expect(screen.locator('app-praying-footer .praying-button')).toHaveJSProperty(
        'disabled',
        start === 'second',
      );
      await screen.locator('ion-segment-button[value="summary"]').click();
      await expect(screen.locator('ion-segment')).toHaveJSProperty('value', 'summary');
    }
  });

  // 21 March has the package's largest population; a longer figure shows what happens when one does not fit.
  for (const [population, shown] of [
    [undefined, '800,000,000'],
    [12_345_678_901, '12,345,678,901'],
  ] as const) {
    test(`never breaks "${shown}" inside the number, and keeps it inside its card`, async ({ page }) => {
      // With `undefined` the package's own row is used unchanged; the longer figure is put in
      // before the page loads.
      if (population !== undefined) {
        await editDataFile(page, (rows) =>
          rows.map((row) => (dayIdOf(row) === '03-21' ? { ...row, Population: population } : row)),
        );
      }
      await openProfile(page, '03-21');
      const values = profile(page).locator('.stats .stat .value');
      await expect(values.first()).toHaveText(shown);
      for (const index of [0, 1, 2]) {
        const layout = await values.nth(index).evaluate((value) => {
          const range = document.createRange();
          range.selectNodeContents(value);
          // A range gives rectangles for each line its text occupies, so the number of different
          // tops is the number of lines: a figure broken in two gives 2. Rounding stops tiny
          // differences within a line from counting.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          const card = value.closest('.stat')!.getBoundingClientRect();
          const text = range.getBoundingClientRect();
          return {
            lines: lines.size,
            inside: text.left >= card.left - 0.5 && text.right <= card.right + 0.5,
          };
        });
        expect(layout, `card ${index + 1}`).toEqual({ lines: 1, inside: true });
      }
      const overflow = await profile(page)
        .locator('.profile')
        .evaluate((element) => element.scrollWidth - element.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }

  test('in forced colours, keeps the praying button outlined and marks the selected segment', async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openProfile(page);
    const screen = profile(page);
    // `ion-button` draws its border on an element in its shadow root, so the style is read there
    // and not from the host.
    const buttonEdge = await screen.locator('app-praying-footer ion-button').evaluate((button) => {
      const native = getComputedStyle(button.shadowRoot!.querySelector('.button-native')!);
      return [native.borderTopStyle, parseFloat(native.borderTopWidth) > 0];
    });
    expect(buttonEdge).toEqual(['solid', true]);
    const marks = await screen.locator('ion-segment-button').evaluateAll((buttons) => {
      // Forced colours paint fills in the canvas colour: a mark must stand out from it.
      const probe = document.body.appendChild(document.createElement('div'));
      // `Canvas` is a system colour keyword. Setting it on an attached element makes the browser
      // resolve it to an rgb value that can be compared with the indicators' colours.
      probe.style.background = 'Canvas';
      const canvas = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return buttons.map((button) => {
        const indicator = button.shadowRoot!.querySelector('.segment-button-indicator')!;
        const fill = indicator.querySelector('.segment-button-indicator-background')!;
        const colour = getComputedStyle(fill).backgroundColor;
        // An indicator counts as a mark only if it is not fully transparent, has a fill that
        // differs from the canvas, and has some height. Failing any one of these would leave
        // nothing to see.
        return (
          getComputedStyle(indicator).opacity !== '0' &&
          colour !== 'rgba(0, 0, 0, 0)' &&
          colour !== canvas &&
          fill.getBoundingClientRect().height > 0
        );
      });
    });
    expect(marks).toEqual([true, false, false]);
  });
});

declare global {
  interface Window {
    standInBoxes?: { segmentBar?: Box; prayingBar?: Box };
  }
}

/**
 * Holds the vertical place in whole viewport pixels; sideways position and width are not compared.
 */
interface Box {
  top: number;
  height: number;
}

/**
 * `boundingBox()` gives null for an element that is not visible, so callers wait for the controls
 * first. It rounds just as the script in `watchStandIns` does, so 55.6 becomes 56 on both sides.
 */
async function boxOf(element: Locator): Promise<Box> {
  const { y, height } = (await element.boundingBox())!;
  return { top: Math.round(y), height: Math.round(height) };
}

/**
 * Notes, at every frame of every load, where Home's segment bar and praying bar are while their
 * stand-ins are drawn, so that the last frame before the controls come shows the boxes kept for them.
 */
async function watchStandIns(page: Page): Promise<void> {
  // Must be called before the first load. The script runs again on every later load and starts
  // with an empty record, so boxes from the first start cannot pass for those of the second.
  await page.addInitScript(() => {
    window.standInBoxes = {};
    const note = () => {
      // Looked up again on every frame, since the app creates the page some time after this script
      // starts. Until then `rect` gives undefined.
      const home = document.querySelector('ion-nav > page-profile');
      const rect = (selector: string) => {
        const box = home?.querySelector(selector)?.getBoundingClientRect();
        return box && { top: Math.round(box.top), height: Math.round(box.height) };
      };
      if (home?.querySelector('.segment-stand-in')) window.standInBoxes!.segmentBar = rect('.segment-bar');
      const prayingBar = rect('.praying-stand-in');
      if (prayingBar) window.standInBoxes!.prayingBar = prayingBar;
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
}
