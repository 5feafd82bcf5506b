/*
 * Drives the Browse page in a browser and checks its list, modes, search, navigation and photos.
 * The list is virtual: only rows near the scroll position are in the document, so one helper
 * scrolls and collects the rows while another measures just the photos in sight. Each test first
 * opens Browse through the menu, once the device copy is in use, then changes mode or search
 * through small helpers. Functions given to evaluate run in the page and share only arguments and
 * results with the test.
 */
import { Page, expect, test } from '@playwright/test';

import { chooseMenuEntry, visiblePage } from './navigation';

/**
 * The header is set only on the row directly below a group header, and the country is undefined
 * when the row has no country line. The tests rely on both absences.
 */
interface ListedRow {
  dayId: string;
  header: string | undefined;
  name: string;
  country: string | undefined;
}

interface IonNav {
  getActive(): Promise<{ params?: Record<string, unknown> }>;
  pop(): Promise<boolean>;
}

/**
 * Looked up inside the visible page, because a page further down the navigation stack stays in the
 * document while hidden.
 */
const list = (page: Page) => visiblePage(page).locator('cdk-virtual-scroll-viewport');

/** Scrolls through the whole virtual list and reads every row once, in list order. */
async function readWholeList(page: Page): Promise<ListedRow[]> {
  return list(page).evaluate(async (viewport) => {
    // Keyed by day, because screens overlap and a row can be read more than once. A Map keeps the
    // place of a key's first insertion, so the values come out in list order.
    const rows = new Map<string, ListedRow>();
    // Waits for two animation frames, so the list has a full frame to swap its rows after a scroll
    // before they are read.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    viewport.scrollTop = 0;
    for (;;) {
      await frame();
      for (const item of Array.from(viewport.querySelectorAll<HTMLElement>('[data-day-id]'))) {
        // The sibling above is a group header, the previous row, or null for the first element;
        // only the first case gives a header.
        const divider = item.previousElementSibling;
        rows.set(item.dataset['dayId']!, {
          dayId: item.dataset['dayId']!,
          header: divider?.matches('.browse-header') ? divider.textContent!.trim() : undefined,
          name: item.querySelector('.browse-name')!.textContent!.trim(),
          country: item.querySelector('.browse-country')?.textContent?.trim(),
        });
      }
      // Checked after reading, so the last screen is included. The pixel of slack allows for
      // fractional scroll positions: 999.5 + 600 against a height of 1600 still counts as the end.
      if (viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 1) break;
      // A step of exactly one screen leaves no gap between two reads, and the browser clamps the
      // last step to the end.
      viewport.scrollTop += viewport.clientHeight;
    }
    return [...rows.values()];
  });
}

/**
 * The rows whose photo is in sight: their day and texts, and their photo: its own width once
 * loaded, the pixels of its circle on this screen, and its source.
 */
function rowsInSight(page: Page) {
  return list(page).evaluate((viewport) => {
    const sight = viewport.getBoundingClientRect();
    return Array.from(viewport.querySelectorAll<HTMLImageElement>('.browse-photo img'))
      .filter((image) => {
        // Both edges must lie within the list's box, which leaves out photos cut off at an edge
        // and rows rendered beyond it.
        const { top, bottom } = image.getBoundingClientRect();
        return top >= sight.top && bottom <= sight.bottom;
      })
      .map((image) => {
        const row = image.closest<HTMLElement>('[data-day-id]')!;
        // The shown width is 0 while a photo loads and also when it failed, since a broken image
        // is complete with a natural width of 0.
        return {
          dayId: row.dataset['dayId'],
          name: row.querySelector('.browse-name')?.textContent?.trim() ?? '',
          country: row.querySelector('.browse-country')?.textContent?.trim() ?? '',
          shown: image.complete ? image.naturalWidth : 0,
          circle: Math.round(image.getBoundingClientRect().width * window.devicePixelRatio),
          picture: image.getAttribute('src') ?? '',
        };
      });
  });
}

async function openBrowse(page: Page): Promise<void> {
  await page.goto('/');
  // The first start's switch to the device copy reloads the list, which would lose its place.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')), {
      timeout: 30_000,
    })
    .toBe('true');
  await chooseMenuEntry(page, 'Browse');
  await expect(list(page).locator('[data-day-id]').first()).toBeVisible();
}

/**
 * Filling replaces whatever the field held, so a second search does not add to the first term.
 */
async function search(page: Page, term: string): Promise<void> {
  await visiblePage(page).locator('ion-searchbar input').fill(term);
  await expect(visiblePage(page).locator('ion-spinner')).toHaveCount(0);
}

/**
 * The label matches as a part of the button's text, whatever its case, so it must fit one button
 * only: a click on several matches fails.
 */
const chooseMode = (page: Page, label: string) =>
  visiblePage(page).locator('ion-segment-button', { hasText: label }).click();

/**
 * Compares by character code and not by locale, so an accented letter comes after z. Equal
 * neighbours pass, and so does an empty list.
 */
const isSorted = (texts: string[]) => texts.every((text, i) => i === 0 || texts[i - 1] <= text);

test.describe('browse', () => {
  test('lists every day in calendar order under twelve month headers', async ({ page }) => {
    await openBrowse(page);
    const rows = await readWholeList(page);
    // One row for each day of a leap year, February 29 included.
    expect(rows).toHaveLength(366);
    // Day ids are month and day with leading zeros, so text order is calendar order: "09-30" comes
    // before "10-01".
    expect(rows.map((r) => r.dayId)).toEqual([...rows.map((r) => r.dayId)].sort());
    // Rows without a header drop out as empty arrays. What is left must name each month once, so a
    // header repeated within a month would fail.
    expect(rows.flatMap((r) => r.header ?? [])).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    expect(rows.every((r) => r.country !== undefined)).toBe(true);
    // The read above leaves the list at its end, where the January rows are no longer rendered.
    await list(page).evaluate((viewport) => (viewport.scrollTop = 0));
    await expect(list(page).locator('[data-day-id="01-05"] .browse-day')).toHaveText('January 5');
    const photo = list(page).locator('[data-day-id="01-01"] img');
    await expect(photo).toHaveAttribute('title', 'People Group Photo');
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('country mode groups the days by country and hides the country line', async ({ page }) => {
    await openBrowse(page);
    await chooseMode(page, 'Country');
    const rows = await readWholeList(page);
    expect(rows).toHaveLength(366);
    const headers = rows.flatMap((r) => r.header ?? []);
    expect(isSorted(headers)).toBe(true);
    // Together with the order checked above, no repeated header means each country forms a single
    // group.
    expect(new Set(headers).size).toBe(headers.length);
    expect(rows.every((r) => r.country === undefined)).toBe(true);
    // Within each group the names are in order.
    let groupNames: string[] = [];
    for (const row of rows) {
      // A header marks the first row of a group, so the names start anew there: a group ending in
      // M may be followed by one starting with B.
      if (row.header !== undefined) groupNames = [];
      groupNames.push(row.name);
      expect(isSorted(groupNames)).toBe(true);
    }
  });

  test('a search narrows the list and a mode change clears it', async ({ page }) => {
    await openBrowse(page);
    await search(page, 'jan');
    let rows = await readWholeList(page);
    // Exactly the 31 days of January: a match on a name or country in another month would fail the
    // next check.
    expect(rows).toHaveLength(31);
    expect(rows.every((r) => r.dayId.startsWith('01-'))).toBe(true);

    await search(page, 'no such day');
    await expect(list(page).locator('[data-day-id]')).toHaveCount(0);

    await chooseMode(page, 'People Group');
    await expect(visiblePage(page).locator('ion-searchbar input')).toHaveValue('');
    // The list was empty before the mode change, so a visible row shows that the search itself was
    // dropped and not just the field's text.
    await expect(list(page).locator('[data-day-id]').first()).toBeVisible();
    rows = await readWholeList(page);
    expect(rows).toHaveLength(366);
    expect(rows.every((r) => r.header === undefined)).toBe(true);
    expect(isSorted(rows.map((r) => r.name))).toBe(true);
  });

  test('a mode change clears a character typed a moment before', async ({ page }) => {
    await openBrowse(page);
    // Typed with key events and followed at once by the mode change, without the wait that the
    // search helper makes.
    await visiblePage(page).locator('ion-searchbar input').pressSequentially('x');
    await chooseMode(page, 'Country');
    await expect(visiblePage(page).locator('ion-searchbar input')).toHaveValue('');
    // A fixed wait, because the check for an empty field passes at once. It leaves time for a
    // delayed reaction to the typed character, which must not bring it back.
    await page.waitForTimeout(800);
    await expect(visiblePage(page).locator('ion-searchbar input')).toHaveValue('');
    await expect(list(page).locator('[data-day-id]').first()).toBeVisible();
  });

  test('a search without a match says so, and the message goes with the next match', async ({ page }) => {
    await openBrowse(page);
    const message = visiblePage(page).locator('.browse-no-match');
    await expect(message).toHaveCount(0);
    await search(page, 'no such day');
    await expect(message).toHaveText('Nothing matches your search.');
    await search(page, 'jan');
    await expect(message).toHaveCount(0);
  });

  test("a row opens that day's profile and coming back keeps mode, search and place", async ({ page }) => {
    await openBrowse(page);
    await chooseMode(page, 'Country');
    await search(page, 'a');
    await list(page).evaluate((viewport) => (viewport.scrollTop = 2000));
    // The row in the middle of the list, already in view, so that tapping it scrolls nothing.
    const dayId = await list(page).evaluate((viewport) => {
      // The innermost element at the point is found first, then the row around it. The point has
      // to lie on a row, since a group header has no day to find.
      const box = viewport.getBoundingClientRect();
      const middle = document.elementFromPoint(box.left + 60, box.top + box.height / 2);
      return middle!.closest('[data-day-id]')!.getAttribute('data-day-id');
    });
    const row = list(page).locator(`[data-day-id="${dayId}"]`);
    // Read back instead of assuming 2000, as a shorter list clamps the value. It must be taken
    // before the tap leaves the page.
    const scrollTop = await list(page).evaluate((viewport) => viewport.scrollTop);
    await row.click();

    // Browse being hidden marks the end of the page transition, so the checks that follow look at
    // the profile alone.
    await expect(page.locator('ion-nav > page-browse')).toHaveClass(/ion-page-hidden/);
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    const nav = page.locator('ion-nav');
    // The active view must carry the tapped day. Other properties of the view are ignored by this
    // comparison.
    expect(await nav.evaluate((element) => (element as unknown as IonNav).getActive())).toMatchObject({
      params: { id: dayId },
    });
    // The device's back button pops the navigation stack the same way.
    await nav.evaluate((element) => (element as unknown as IonNav).pop());

    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-BROWSE');
    await expect(visiblePage(page).locator('ion-segment')).toHaveJSProperty('value', 'country');
    await expect(visiblePage(page).locator('ion-searchbar input')).toHaveValue('a');
    // Polled, because the place may be restored a moment after the page shows, but it must then
    // match exactly.
    await expect.poll(() => list(page).evaluate((viewport) => viewport.scrollTop)).toBe(scrollTop);
    await expect(list(page).locator(`[data-day-id="${dayId}"]`)).toBeVisible();
  });

  test('after every day has been scrolled through, rows show their texts and photos, search and taps still work', async ({
    page,
  }) => {
    await openBrowse(page);
    // What the rows in sight show at first: each its own photo, drawn small.
    const drawn = async () => {
      // Gives the rows only once they are ready, so a poll can wait for a defined value. The
      // minimum count matters because a check of every row passes on an empty list.
      const rows = await rowsInSight(page);
      return rows.length > 3 && rows.every((row) => row.picture.startsWith('data:')) ? rows : undefined;
    };
    await expect.poll(drawn).toBeDefined();
    const first = (await drawn())!;

    expect(await readWholeList(page)).toHaveLength(366);
    await list(page).evaluate((viewport) => (viewport.scrollTop = 0));
    // Rows re-used for other days on the way show their own day again, each with its own photo.
    await expect.poll(drawn).toEqual(first);
    await expect
      .poll(async () => {
        const rows = await rowsInSight(page);
        return rows.length > 3 && rows.every((row) => row.name && row.country && row.shown > 0);
      })
      .toBe(true);
    expect((await rowsInSight(page))[0].dayId).toBe('01-01');

    await chooseMode(page, 'Country');
    // Typed in capitals, yet expected to find "Côte d'Ivoire": the search must ignore case.
    await search(page, 'CÔTE');
    const ivorian = await readWholeList(page);
    // Sorted first, because this mode orders the rows of a country by name and not by day.
    expect(ivorian.map((row) => row.dayId).sort()).toEqual(['03-07', '05-29', '08-20']);
    expect(ivorian[0].header).toBe("Côte d'Ivoire");
    await expect(list(page).locator('[data-day-id="05-29"] img')).toHaveJSProperty('complete', true);

    await list(page).locator('[data-day-id="05-29"]').click();
    await expect(page.locator('ion-nav > page-browse')).toHaveClass(/ion-page-hidden/);
    await expect(visiblePage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    await expect(visiblePage(page)).toContainText('Malinke, Ivorian');
  });
});

test.describe('browse photos on a phone screen of 3 device pixels a point', () => {
  // Makes devicePixelRatio 3 for this group's pages, so a circle 40 points wide would need a photo
  // of 120 pixels.
  test.use({ deviceScaleFactor: 3 });

  test('shows each row its photo, drawn at the size of its circle, also after scrolling away and back', async ({
    page,
  }) => {
    await openBrowse(page);
    // The own pixels of the photos in sight, against their circles' pixels on this screen.
    const everyPhotoAtItsCircle = async () => {
      const sizes = await rowsInSight(page);
      // Equality rejects a photo that is too large as well as one too small. Requiring a circle
      // above 0 keeps an unloaded photo in a collapsed circle, 0 against 0, from passing.
      return sizes.length > 3 && sizes.every(({ shown, circle }) => circle > 0 && shown === circle);
    };
    await expect.poll(everyPhotoAtItsCircle).toBe(true);

    // Half-way down, the first rows are far out of sight, so going back to the top tests rows that
    // have to be shown again.
    await list(page).evaluate((viewport) => (viewport.scrollTop = viewport.scrollHeight / 2));
    await expect.poll(everyPhotoAtItsCircle).toBe(true);
    await list(page).evaluate((viewport) => (viewport.scrollTop = 0));
    await expect.poll(everyPhotoAtItsCircle).toBe(true);
  });
});
