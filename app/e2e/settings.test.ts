/*
 * Drives the Settings screen on an emulated device and follows choices of time, zone and language
 * to the screen, to the update sent to the API server and to the reminders the device keeps in
 * local storage. Most tests start from an app that is registered and set up; one holds
 * registration back to see the state before that. A wait for an update is started before the tap
 * that causes it and awaited afterwards, because it sees only later responses. The groups set
 * their own browser time zone, on which the expected reminder instants depend.
 */
import { readFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, Response, expect, test } from '@playwright/test';

import { apiUrl } from './e2e-ports';
import { holdRegistration, registeredConsumer, storedConsumer } from './emulated-device';
import { chooseMenuEntry, openMenu } from './navigation';

const settingsPage = (page: Page) => page.locator('page-settings');
const languageRow = (page: Page, id: string) => settingsPage(page).locator(`ion-item[data-language="${id}"]`);

/** Starts the emulated device, waits until it is registered and set up, and opens Settings. */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await registeredConsumer(page);
  // The flag turns true once the first start has switched the content to the device copy. Language
  // rows stay disabled until the set-up has finished, so a test that went on earlier could tap a
  // row that does not react.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')), {
      timeout: 60_000,
    })
    .toBe('true');
  await chooseMenuEntry(page, 'Settings');
  await expect(page.locator('ion-nav > page-settings')).toBeVisible();
  // The menu has to be fully closed, or it would still lie over the rows the tests tap next.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(languageRow(page, 'de')).toBeVisible();
}

/** Opens the time-zone dialog, searches, marks the row with the label and confirms it. */
async function chooseZone(page: Page, search: string, label: string): Promise<void> {
  await settingsPage(page).locator('time-zone-selector ion-item').click();
  const dialog = page.locator('ion-modal');
  // The search narrows the list first; the label then has to pick out a single row, because a
  // click on several matches fails.
  await dialog.locator('ion-searchbar input').fill(search);
  await dialog.locator('button[role="radio"]', { hasText: label }).click();
  await dialog.locator('ion-button', { hasText: 'Ok' }).click();
}

/** The next accepted consumer update on the API server, with the form it carried. */
async function acceptedUpdate(
  page: Page,
  matches: (form: URLSearchParams) => boolean,
): Promise<URLSearchParams> {
  // Call this before the action that sends the update and await the result after it: a response
  // that arrived earlier is not seen. The method check leaves out other requests to the same
  // address, such as a preflight.
  const response: Response = await page.waitForResponse(
    (answer) =>
      answer.url() === `${apiUrl}consumers/update` &&
      answer.request().method() === 'PUT' &&
      matches(new URLSearchParams(answer.request().postData() ?? '')),
  );
  // The form alone selects the response, so a refused update with matching fields fails here
  // instead of being passed over for a later, accepted one.
  expect(response.status()).toBe(200);
  expect(await response.json()).toMatchObject({ status: 'success' });
  return new URLSearchParams(response.request().postData() ?? '');
}

/** The instant at which the wall clock of a zone without daylight saving shows the time today. */
/** The next instant after now at which a zone `offsetMinutes` ahead of UTC shows `time`. */
function nextAt(time: string, offsetMinutes: number): number {
  // Shifting the instant by the offset makes the UTC date read as the zone's local date. For 06:30
  // at offset 345, the local time parsed as UTC less 345 minutes gives 00:45 UTC. At 03:00 UTC the
  // zone already shows 08:45, so that instant has passed and the result is 00:45 UTC tomorrow.
  const localDate = new Date(Date.now() + offsetMinutes * 60_000).toISOString().slice(0, 10);
  const today = Date.parse(`${localDate}T${time}Z`) - offsetMinutes * 60_000;
  return today > Date.now() ? today : today + 86_400_000;
}

/** The reminders the emulated device has scheduled itself. */
function pendingReminders(page: Page): Promise<{ at: number; body: string }[]> {
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('emulatedLocalReminders') ?? '[]') as { at: number; body: string }[],
  );
}

/** The German day record of today's date in the zone, as the package ships it. */
function todaysGermanRecord(timeZone: string): { ScriptureReference: string } {
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that contains src.
  const rows: { Month: number; Day: number; ScriptureReference: string }[] = JSON.parse(
    readFileSync('src/assets/data/de/data.json', 'utf8'),
  ).data;
  // The en-CA format gives year, month and day in that order, joined by hyphens: "2025-03-07"
  // becomes 2025, 3 and 7. The year is dropped because the records are keyed by month and day
  // only.
  const [, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone })
    .format(new Date())
    .split('-')
    .map(Number);
  return rows.find((row) => row.Month === month && row.Day === day)!;
}

async function expectNoSevereViolation(page: Page, include: string): Promise<void> {
  // Violations of minor or moderate impact are let through. The rest are turned into strings of
  // rule id and element selectors, so that a failing comparison names what to repair.
  const results = await new AxeBuilder({ page }).include(include).analyze();
  const severe = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(severe.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function sidewaysOverflow(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    // An ion-content scrolls in an element inside its shadow root, so the host's own widths would
    // not show the overflow. Content 400 px wide in a 360 px view gives 40; 0 means that
    // everything fits.
    const scroller = element.shadowRoot?.querySelector('.inner-scroll') ?? element;
    return scroller.scrollWidth - scroller.clientWidth;
  });
}

test.describe('the reminder in Settings', () => {
  // Chromium reports this zone as America/Buenos_Aires, an older name than the table's. Its default
  // reminder, 10:00 there, is hours away from the instants at which other tests run the scheduler.
  test.use({ timezoneId: 'America/Argentina/Buenos_Aires' });

  test('a chosen time and zone reach the API server and move the reminder the device shows itself', async ({
    page,
    request,
  }) => {
    await openSettings(page);
    expect((await storedConsumer(page))?.timeZone).toBe('America/Argentina/Buenos_Aires');
    const zoneField = settingsPage(page).locator('time-zone-selector');
    await expect(zoneField).toContainText('Americas/Argentina/Buenos Aires (UTC-03:00)');

    // The wait starts before the time is picked and matches only an update that carries the new
    // time, so one sent earlier with 10:00 cannot satisfy it.
    const timeSent = acceptedUpdate(page, (form) => form.get('push_at') === '06:30:00');
    await settingsPage(page).locator('time-selector ion-select').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button[role="radio"]', { hasText: '06:30 AM' }).click();
    await alert.locator('button', { hasText: 'Ok' }).click();
    expect((await timeSent).get('time_zone')).toBe('America/Argentina/Buenos_Aires');
    await expect(page.locator('ion-toast')).toContainText('Your reminder time has been updated.');

    const zoneSent = acceptedUpdate(page, (form) => form.get('time_zone') === 'Asia/Kathmandu');
    await chooseZone(page, 'kathm', 'Asia/Kathmandu (UTC+05:45)');
    // The zone update still carries the time chosen before it, just as the time update carried the
    // unchanged zone: one choice must not reset the other.
    expect((await zoneSent).get('push_at')).toBe('06:30:00');
    await expect(zoneField).toContainText('Asia/Kathmandu (UTC+05:45)');
    // The toast about the time may still be on the page, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toContainText('Your time zone has been updated.');

    // The device shows the reminder itself now, at 06:30 in Kathmandu, and the server leaves that date
    // to it: its scheduler, run at that instant, sends this device nothing.
    const due = nextAt('06:30:00', 345);
    // Polled because the device may reschedule its reminders only after the server has answered.
    await expect
      .poll(async () => (await pendingReminders(page)).map((reminder) => reminder.at))
      .toContain(due);
    const run = await request.post(`${apiUrl}dev/scheduler/run`, {
      data: { at: new Date(due).toISOString() },
    });
    expect(run.ok()).toBe(true);
    const { pushToken } = (await storedConsumer(page))!;
    const { delivered } = (await run.json()) as { delivered: { token: string }[] };
    // The run may also deliver to devices of other tests, so only deliveries to this device's
    // token count.
    expect(delivered.filter((delivery) => delivery.token === pushToken)).toEqual([]);
  });

  test('finding the zone automatically brings back the device zone by its table name', async ({ page }) => {
    await openSettings(page);
    const zoneSent = acceptedUpdate(page, (form) => form.get('time_zone') === 'Europe/London');
    await chooseZone(page, 'london', 'Europe/London (UTC+00:00)');
    // London has to be accepted first; only then does finding the zone automatically change
    // something and send an update.
    await zoneSent;

    // Chromium reports this zone by its older name, so a match here shows that the app translated
    // it to the table's name before sending.
    const detected = acceptedUpdate(
      page,
      (form) => form.get('time_zone') === 'America/Argentina/Buenos_Aires',
    );
    await settingsPage(page).locator('ion-item.find-timezone').click();
    await detected;
    await expect(settingsPage(page).locator('time-zone-selector')).toContainText(
      'Americas/Argentina/Buenos Aires (UTC-03:00)',
    );
  });
  test('the zone list is searched by zone id too, and says so when nothing matches', async ({ page }) => {
    await openSettings(page);
    await settingsPage(page).locator('time-zone-selector ion-item').click();
    const dialog = page.locator('ion-modal');
    const search = dialog.locator('ion-searchbar input');
    await search.fill('America/New_York');
    // The row's label has a space where the typed id has an underscore, so the row can only be
    // found by its id. The array also demands that it is the single row left.
    await expect(dialog.locator('button[role="radio"]')).toHaveText(['Americas/New York (UTC-05:00)']);
    await expect(dialog.locator('[role="status"]')).toHaveCount(0);
    await search.fill('Atlantis');
    await expect(dialog.locator('button[role="radio"]')).toHaveCount(0);
    await expect(dialog.locator('[role="status"]')).toHaveText('Nothing matches your search.');
  });

  test('picking the old time back after the server refused a new one undoes it everywhere', async ({
    page,
  }) => {
    await openSettings(page);
    expect((await storedConsumer(page))?.bestTime).toBe('10:00:00');
    // The server fails the first update that carries the new time.
    let refused = false;
    await page.route(`${apiUrl}consumers/update`, async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      // Only the first update with 06:30 is failed. Other updates, and later ones with that time,
      // go through to the real server.
      if (refused || form.get('push_at') !== '06:30:00') return route.continue();
      refused = true;
      await route.fulfill({ status: 500, json: { status: 'error' } });
    });
    const pickTime = async (label: string) => {
      await settingsPage(page).locator('time-selector ion-select').click();
      const alert = page.locator('ion-alert');
      await alert.locator('button[role="radio"]', { hasText: label }).click();
      await alert.locator('button', { hasText: 'Ok' }).click();
      // The dialog has to be gone before the next pick, or the locators could hit the closing one.
      await expect(alert).toHaveCount(0);
    };
    await pickTime('06:30 AM');
    // The old time is picked only after the refused request has been made; otherwise the two picks
    // could merge and the failure would never be met.
    await expect.poll(() => refused).toBe(true);

    const undone = acceptedUpdate(page, (form) => form.get('push_at') === '10:00:00');
    await pickTime('10:00 AM');
    await undone;
    await expect(settingsPage(page).locator('time-selector ion-select')).toHaveJSProperty(
      'value',
      '10:00:00',
    );
    await expect.poll(async () => (await storedConsumer(page))?.bestTime).toBe('10:00:00');
    // The flag marks a change the server has not accepted yet, as the offline test shows where it
    // is true. Here nothing may be left to send again.
    expect(await storedConsumer(page)).toMatchObject({ hasUpdate: false });
    // 10:00 at three hours behind UTC is 13:00 UTC. The device must hold that instant and no
    // longer the one for 06:30, which is 09:30 UTC.
    const due = nextAt('10:00:00', -180);
    await expect
      .poll(async () => (await pendingReminders(page)).map((reminder) => reminder.at))
      .toContain(due);
    expect((await pendingReminders(page)).map((reminder) => reminder.at)).not.toContain(
      nextAt('06:30:00', -180),
    );
  });
});

test.describe('installing a language from Settings', () => {
  test.use({ timezoneId: 'Pacific/Chatham' });

  test('installing German shows the app in German and sends German to the API server', async ({ page }) => {
    await openSettings(page);
    await expect(languageRow(page, 'en')).toHaveAttribute('aria-current', 'true');
    await expect(languageRow(page, 'de').locator('.language-download')).toBeVisible();

    // The row is known by the short id "de", while the update names the language "deu".
    const germanSent = acceptedUpdate(page, (form) => form.get('push_lang') === 'deu');
    await languageRow(page, 'de').click();
    await germanSent;
    await expect(languageRow(page, 'de')).toHaveAttribute('aria-current', 'true');
    await expect(languageRow(page, 'de').locator('.language-download')).toHaveCount(0);
    await expect(page.locator('ion-toast').last()).toContainText('Ihre Sprache wurde aktualisiert.');
    await expect(settingsPage(page).locator('ion-title')).toHaveText('Einstellungen');
    await expect(languageRow(page, 'de').locator('.language-progress')).toHaveCount(0, { timeout: 6000 });

    await openMenu(page);
    await expect(page.locator('ion-menu')).toContainText('Start');
    await page.locator('ion-menu ion-item', { hasText: 'Start' }).click();
    const profile = page.locator('ion-nav > page-profile .profile');
    await expect(profile).toContainText('Hindernisse für den Dienst');
    // The reference is read from the German data for today's date in the browser's zone, which can
    // be a day ahead of the zone the test runner is in.
    await expect(profile).toContainText(todaysGermanRecord('Pacific/Chatham').ScriptureReference);
    await chooseMenuEntry(page, 'Durchsuchen');
    await expect(page.locator('ion-nav > page-browse ion-segment-button').first()).toContainText('Kalender');

    // The reminders the device shows itself are in German now too.
    const consumer = await storedConsumer(page);
    const due = nextAt(consumer?.bestTime ?? '', 13 * 60 + 45);
    await expect
      .poll(async () => (await pendingReminders(page)).find((reminder) => reminder.at === due)?.body)
      .toContain('Beten Sie heute für die');
  });
  test('a second tap on a language that is downloading waits for its files, and the switch comes once', async ({
    page,
  }) => {
    await openSettings(page);
    const remindersBefore = (await pendingReminders(page)).length;
    // With no reminders beforehand, the comparisons of counts below would hold without showing
    // anything.
    expect(remindersBefore).toBeGreaterThan(0);
    // The promise runs its function at once, so the placeholder is already replaced by the real
    // resolver before the route can be hit.
    let releaseArchive = () => undefined as void;
    const archiveHeld = new Promise<void>((resolve) => (releaseArchive = resolve));
    let archiveAsked = false;
    // The archive request is held open, which keeps the language downloading for as long as the
    // test needs.
    await page.route(/\/es\.zip$/, async (route) => {
      archiveAsked = true;
      await archiveHeld;
      await route.continue();
    });
    const spanish = languageRow(page, 'es');
    await spanish.click();
    await expect.poll(() => archiveAsked).toBe(true);
    await spanish.click();
    // That nothing happens cannot be polled for, so a premature switch gets half a second to show
    // itself before the checks that English is still in use.
    await page.waitForTimeout(500);
    await expect(languageRow(page, 'en')).toHaveAttribute('aria-current', 'true');
    await expect(spanish).not.toHaveAttribute('aria-current', 'true');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toContain('"en"');
    expect((await pendingReminders(page)).length).toBe(remindersBefore);

    const spanishSent = acceptedUpdate(page, (form) => form.get('push_lang') === 'spa');
    releaseArchive();
    await spanishSent;
    await expect(spanish).toHaveAttribute('aria-current', 'true');
    await expect(settingsPage(page).locator('ion-title')).toHaveText('Ajustes');
    await expect(page.locator('ion-toast').last()).toContainText('Se ha actualizado su idioma.');
    // There must be as many Spanish reminders as there were reminders before, so the switch
    // neither loses nor doubles them.
    await expect
      .poll(
        async () =>
          (await pendingReminders(page)).filter((reminder) => reminder.body.startsWith('Hoy, ore por'))
            .length,
      )
      .toBe(remindersBefore);
  });
});

test.describe('content languages in Settings', () => {
  test.use({ timezoneId: 'Europe/Paris' });

  test('offline, only installed languages can be chosen, and the footer says why', async ({
    page,
    context,
  }) => {
    await openSettings(page);
    await languageRow(page, 'de').click();
    // German must be in use before the connection is cut, since its files come over the network.
    await expect(languageRow(page, 'de')).toHaveAttribute('aria-current', 'true');

    await context.setOffline(true);
    const footer = page.locator('page-settings ion-footer');
    // The app lets the connection settle for about 3 s before it checks it, so the footer needs
    // more than the default wait.
    await expect(footer).toContainText('Sie sind derzeit nicht mit dem Internet verbunden', {
      timeout: 8000,
    });
    await expect(languageRow(page, 'fr')).toHaveJSProperty('disabled', true);
    await expect(languageRow(page, 'en')).toHaveJSProperty('disabled', false);

    // English is already installed, so the switch works without a connection, but its update stays
    // pending until the device is online again.
    await languageRow(page, 'en').click();
    await expect(languageRow(page, 'en')).toHaveAttribute('aria-current', 'true');
    await expect(settingsPage(page).locator('ion-title')).toHaveText('Settings');
    expect(await storedConsumer(page)).toMatchObject({ hasUpdate: true });

    const backOnline = acceptedUpdate(page, (form) => form.get('push_lang') === 'eng');
    await context.setOffline(false);
    await expect(footer).toHaveCount(0, { timeout: 8000 });
    await expect(languageRow(page, 'fr')).toHaveJSProperty('disabled', false);
    await backOnline;
  });

  test('every language row stays disabled until the first-run set-up has finished', async ({ page }) => {
    // The set-up begins once the first registration has answered.
    const release = await holdRegistration(page);
    await page.goto('/');
    await chooseMenuEntry(page, 'Settings');
    await expect(languageRow(page, 'en')).toBeVisible();
    // English is checked along with German to show that even the language in use cannot be tapped
    // yet.
    for (const id of ['de', 'en']) await expect(languageRow(page, id)).toHaveJSProperty('disabled', true);
    release();
    await expect(languageRow(page, 'en')).toHaveJSProperty('disabled', false, { timeout: 60_000 });
    await expect(languageRow(page, 'de')).toHaveJSProperty('disabled', false);
  });
});

test.describe('Settings accessibility', () => {
  test.use({ timezoneId: 'Europe/Paris' });

  test('the screen and both selection dialogs have no serious or critical violation', async ({ page }) => {
    await openSettings(page);
    await expectNoSevereViolation(page, 'page-settings');

    await settingsPage(page).locator('time-selector ion-select').click();
    await expect(page.locator('ion-alert button[role="radio"]').first()).toBeVisible();
    await expectNoSevereViolation(page, 'ion-alert');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await settingsPage(page).locator('time-zone-selector ion-item').click();
    // A visible checked row shows that the list has been drawn, so the check does not run on an
    // empty dialog.
    await expect(page.locator('ion-modal [aria-checked="true"]')).toBeVisible();
    await expectNoSevereViolation(page, 'ion-modal');
  });

  // The constant assertion keeps the literal values; as plain strings they would not fit the type
  // that the media emulation accepts.
  for (const [scheme, media] of [
    ['the light scheme', { colorScheme: 'light' }],
    ['dark mode', { colorScheme: 'dark' }],
    ['more contrast', { colorScheme: 'light', contrast: 'more' }],
    ['more contrast in dark mode', { colorScheme: 'dark', contrast: 'more' }],
  ] as const) {
    test(`the offline footer reads well in ${scheme}`, async ({ page, context }) => {
      // Set before the app loads, so that it starts in this scheme rather than changing to it
      // later.
      await page.emulateMedia(media);
      await openSettings(page);
      await context.setOffline(true);
      const footer = settingsPage(page).locator('ion-footer');
      await expect(footer).toContainText('You are currently disconnected', { timeout: 8000 });
      await expectNoSevereViolation(page, 'page-settings ion-footer');
    });
  }

  test('with text at 200 % nothing overflows sideways', async ({ page }) => {
    await openSettings(page);
    // Doubling the root font size enlarges everything sized in rem, as a larger text setting
    // would.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // Polled because the layout may need a moment to settle at the new size.
    await expect.poll(() => sidewaysOverflow(settingsPage(page).locator('ion-content'))).toBe(0);

    await settingsPage(page).locator('time-zone-selector ion-item').click();
    await expect(page.locator('ion-modal [aria-checked="true"]')).toBeVisible();
    await expect.poll(() => sidewaysOverflow(page.locator('ion-modal ion-content'))).toBe(0);
  });
});
