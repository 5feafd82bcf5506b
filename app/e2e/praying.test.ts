/*
 * Tests the praying footer of a day's profile against the running API server: the tap and its
 * count, the last hour's line, the offline state and the polling of the count. Most tests first
 * wait for registration and an open bubble, so that they begin from a settled start. The polling
 * tests collect look-ups with watchCountLookUps, whose array goes on filling while the test waits,
 * and then check which days were asked for and how often. Their waits are sized for a poll every 5
 * s.
 */
import { Page, expect, test } from '@playwright/test';

import { lookUpsWithin, todaysDayId, watchCountLookUps } from './count-look-ups';
import { chooseMenuEntry, registeredConsumer, visiblePage } from './emulated-device';

const button = 'page-profile app-praying-footer ion-button';
const bubble = 'page-profile app-praying-footer .prayer-bubble';
const total = `${bubble} .prayer-total`;
const lastHour = `${bubble} .prayers-last-hour`;

/**
 * Reads "1,234" as 1234; missing or empty text counts as 0.
 */
const countIn = (text: string | null) => Number((text ?? '').replace(/,/g, ''));

test.describe('praying footer in device emulation', () => {
  test('tapping "Praying" thanks the user, counts one more and keeps the button pressed', async ({
    page,
  }) => {
    await page.goto('/');
    await registeredConsumer(page);
    await expect(page.locator(bubble)).toHaveClass(/is-open/, { timeout: 10_000 });
    await expect(page.locator(button)).toContainText('Praying');
    await expect(page.locator(button)).toHaveJSProperty('disabled', false);
    const before = countIn(await page.locator(total).textContent());

    // The wait is set up before the tap, since an answer arriving first would be missed.
    const counted = page.waitForResponse(
      (response) => response.url().endsWith('/praying') && response.request().method() === 'POST',
    );
    await page.locator(button).click();
    await expect(page.locator('ion-toast')).toContainText('Thank you for joining us in prayer for the ');
    // Other devices of this test run may pray for the same day at the same time: the count the server
    // gives for this tap holds it, and the bubble shows at least that.
    const counts = ((await (await counted).json()) as { success: { data: { total_prayers: number } } })
      .success.data.total_prayers;
    expect(counts).toBeGreaterThanOrEqual(before + 1);
    // The bubble's text changes some time after the answer, so it is read again until it has
    // caught up.
    await expect
      .poll(async () => countIn(await page.locator(total).textContent()))
      .toBeGreaterThanOrEqual(counts);
    await expect(page.locator(button)).toContainText('I am Praying');
    await expect(page.locator(button)).toHaveJSProperty('disabled', true);
    await expect(page.locator('page-profile app-praying-footer ion-toolbar')).toHaveClass(/is-praying/);
  });

  test("shows the last hour's prayers under the total once there are any, and screen readers read both", async ({
    page,
  }) => {
    // First as a server with none in the last hour answers: the total alone.
    await page.route('**/prayers/*', async (route) => {
      // Only the look-ups are altered; the POST of a tap goes on unchanged. The server's real
      // answer is kept except for the last hour's figure, so the total stays true.
      if (route.request().method() !== 'GET') return route.fallback();
      const answer = await route.fetch();
      const body = (await answer.json()) as { success: { data: Record<string, unknown> } };
      body.success.data['prayers_last_hour'] = 0;
      await route.fulfill({ response: answer, json: body });
    });
    await page.goto('/');
    await registeredConsumer(page);
    await expect(page.locator(bubble)).toHaveClass(/is-open/, { timeout: 10_000 });
    // At zero the line is absent altogether, not shown as "0 prayers".
    await expect(page.locator(lastHour)).toHaveCount(0);

    // The tap counts in the last hour, which the next answer tells.
    await page.unroute('**/prayers/*');
    const counted = page.waitForResponse(
      (response) => response.url().endsWith('/praying') && response.request().method() === 'POST',
    );
    await page.locator(button).click();
    const data = ((await (await counted).json()) as { success: { data: { prayers_last_hour: number } } })
      .success.data;
    expect(data.prayers_last_hour).toBeGreaterThanOrEqual(1);
    // Takes both "1 prayer in the last hour" and "1,204 prayers in the last hour".
    await expect(page.locator(lastHour)).toHaveText(/^[\d,]+ prayers? in the last hour$/, {
      timeout: 10_000,
    });
    expect(countIn((await page.locator(lastHour).textContent())!.split(' ')[0])).toBeGreaterThanOrEqual(
      data.prayers_last_hour,
    );
    // One line under the other, inside the bubble, on a phone's screen.
    const [totalBox, lineBox, bubbleBox] = await Promise.all(
      [total, lastHour, bubble].map((selector) => page.locator(selector).boundingBox()),
    );
    // Boxes are measured in fractions of a pixel, so one pixel of overlap is allowed.
    expect(lineBox!.y).toBeGreaterThanOrEqual(totalBox!.y + totalBox!.height - 1);
    expect(lineBox!.x + lineBox!.width).toBeLessThanOrEqual(bubbleBox!.x + bubbleBox!.width + 1);
    expect(bubbleBox!.x + bubbleBox!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    // The bubble is a live region whose text holds both figures.
    const spoken = await page.locator(bubble).ariaSnapshot();
    // The s flag lets the dot cross line breaks, as the snapshot may spread the region over
    // several lines.
    expect(spoken).toMatch(/status:?.*[\d,]+/s);
    expect(spoken).toMatch(/prayers? in the last hour/);
  });

  test('offline, the button is disabled and the bubble closes', async ({ page, context }) => {
    await page.goto('/');
    await registeredConsumer(page);
    // The bubble must have been open before the connection goes, or finding it closed later would
    // prove nothing.
    await expect(page.locator(bubble)).toHaveClass(/is-open/, { timeout: 10_000 });

    await context.setOffline(true);
    await expect(page.locator(button)).toHaveJSProperty('disabled', true, { timeout: 8000 });
    await expect(page.locator(bubble)).not.toHaveClass(/is-open/);
  });
});

/** Tells the page it went to the background, or came back, as a phone's web view does. */
async function setAppVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((isVisible) => {
    // A property on the document itself hides the browser's own. It is configurable so that a
    // second call can define it again.
    Object.defineProperty(document, 'hidden', { value: !isVisible, configurable: true });
    Object.defineProperty(document, 'visibilityState', {
      value: isVisible ? 'visible' : 'hidden',
      configurable: true,
    });
    // Changing the properties fires no event, so it is sent by hand, after both are set, for
    // listeners to read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('polling the count in device emulation', () => {
  // Each start watches the polling for 12 s.
  test.setTimeout(90_000);

  test('refreshes the count every 5 s from a first start on, and on a second start', async ({ page }) => {
    const today = todaysDayId();
    for (const start of ['first', 'second']) {
      // Watching begins before the page loads, so that the first look-up is caught.
      const lookUps = watchCountLookUps(page);
      if (start === 'first') await page.goto('/');
      else await page.reload();
      await expect.poll(() => lookUps.length, { timeout: 20_000 }).toBeGreaterThan(0);
      // Slightly longer than the 12 s span counted from the first look-up, so that the span is
      // over when it is examined. Look-ups at 800, 5800 and 10800 ms all fall within it.
      await page.waitForTimeout(12_500);
      // The key's look-up, then one poll 5 s and one 10 s after polling began.
      const watched = lookUpsWithin(lookUps, 12_000);
      expect(new Set(watched.map((lookUp) => lookUp.dayId)), `${start} start`).toEqual(new Set([today]));
      expect(watched.length, `${start} start`).toBeGreaterThanOrEqual(3);
      // Four leaves room for one extra look-up, while two polls running side by side would make
      // five: the first and two from each.
      expect(watched.length, `${start} start`).toBeLessThanOrEqual(4);
      // Registration is awaited only after the watch, so the first round covers polling from the
      // very start, and the second starts with a registered consumer.
      if (start === 'first') await registeredConsumer(page);
      page.removeAllListeners('request');
    }
  });

  test('asks for the shown day only when Home comes back through Browse', async ({ page }) => {
    await page.goto('/');
    await registeredConsumer(page);
    await expect(page.locator(bubble)).toHaveClass(/is-open/, { timeout: 10_000 });
    // Starts only now, so that the look-ups of the first showing of Home are not counted.
    const lookUps = watchCountLookUps(page);
    const failures: string[] = [];
    page.on('console', (message) => message.type() === 'error' && failures.push(message.text()));

    await chooseMenuEntry(page, 'Browse');
    await expect(visiblePage(page).locator('ion-searchbar')).toBeVisible();
    await chooseMenuEntry(page, 'Home');
    await expect(visiblePage(page).locator('app-praying-footer .prayer-bubble')).toHaveClass(/is-open/, {
      timeout: 10_000,
    });
    // Without this, the next check would also pass if no look-up had been made at all.
    expect(lookUps.length).toBeGreaterThan(0);
    expect(lookUps.filter((lookUp) => lookUp.dayId !== todaysDayId())).toEqual([]);
    expect(failures).toEqual([]);
  });

  test('asks nothing in the background, and after the app comes back only the profile on top polls', async ({
    page,
  }) => {
    const today = todaysDayId();
    // The chosen day must differ from today, or look-ups of the profile on top could not be told
    // from those of Home beneath it. On 03-02 the test takes 03-03.
    const chosen = today === '03-02' ? '03-03' : '03-02';
    await page.goto('/');
    await registeredConsumer(page);
    await page.goto(`/?day=${chosen}#/profile/${chosen}`);
    await expect(page.locator('ion-nav > page-profile')).toHaveCount(2);
    const onTop = page.locator('ion-nav > page-profile').last();
    await expect(onTop.locator('app-praying-footer .prayer-bubble')).toHaveClass(/is-open/, {
      timeout: 10_000,
    });

    await setAppVisible(page, false);
    // Gives a look-up already under way time to be sent before the watch begins.
    await page.waitForTimeout(500);
    const inBackground = watchCountLookUps(page);
    // Longer than one polling interval of 5 s, so a poll that kept running would show up.
    await page.waitForTimeout(6000);
    expect(inBackground).toEqual([]);
    page.removeAllListeners('request');
    // A new list, begun before the page becomes visible, so that a look-up made at once on return
    // is counted.
    const lookUps = watchCountLookUps(page);
    await setAppVisible(page, true);
    // Long enough for polls 5 s and 10 s after the return, hence at least two for the chosen day.
    // One for today would mean that Home polls underneath.
    await page.waitForTimeout(11_000);
    expect(lookUps.filter((lookUp) => lookUp.dayId === chosen).length).toBeGreaterThanOrEqual(2);
    expect(lookUps.filter((lookUp) => lookUp.dayId !== chosen)).toEqual([]);
  });
});
