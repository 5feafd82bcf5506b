/*
 * Drives a settings controller from a tap or a picked value through to the signals the screen
 * reads, the forms sent to the API server, the toasts, and what is stored on the fake device. A
 * typical test opens the screen, acts, lets pending promises run with settle(), and then compares
 * these places with each other, because they may rightly differ, for instance after a refusal.
 * Waiting times are passed by advancing the device's fake clock. Console errors are silenced, so a
 * test that cares about one asserts on the spy.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import { HttpError } from '../../platform/http-client';
import { Deferred } from '../../testing/deferred';
import { signalHistory } from '../../testing/signal-history';
import { settle } from '../../testing/settle';
import { FakeContentServer } from '../../testing/fake-content-server';
import {
  ARCHIVES,
  GERMAN_ARCHIVE,
  SERVER_LIST,
  openScreen,
  settingsScreen,
} from '../../testing/settings-fixture';
import { CONTENT_SERVER, text, writeText } from '../../testing/updater-fixture';
import { SettingsController } from './settings-controller';

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
// This also undoes the spies that single tests put on the controller, the languages or the file
// download.
afterEach(() => vi.restoreAllMocks());

const refused = () => ({ status: 'error' });

/** The notes one language row shows, in order, without repeats. */
function notesOf(controller: SettingsController, id: string): string[] {
  // The row is looked up by id at each evaluation, since a rebuild may replace the row objects. A
  // label of STATE_DOWNLOADING_FILE at 50 reads "STATE_DOWNLOADING_FILE...50%", while a row
  // without a label gives an empty note whatever its progress.
  const notes = signalHistory(() => {
    const row = controller.languageItems().find((item) => item.language.id === id);
    return row?.progressLabel ? `${row.progressLabel}...${row.progress}%` : '';
  });
  onTestFinished(notes.stop);
  return notes.values;
}

/** What the screen shows of the reminder. */
const reminderShown = (controller: SettingsController) => ({
  consumer: controller.consumer(),
  currentTime: controller.currentTime(),
  currentTimeZone: controller.currentTimeZone(),
  receiveReminders: controller.receiveReminders(),
});

/**
 * Call this again after each step instead of keeping its result, as a rebuild may replace the row.
 * An unknown id gives undefined despite the assertion, and the test then fails at the first
 * property it reads.
 */
const row = (controller: SettingsController, id: string) =>
  controller.languageItems().find((item) => item.language.id === id)!;

describe('SettingsController: the daily reminder', () => {
  it("shows the stored consumer's time, zone and permission; without a record the starting values", async () => {
    const screen = await settingsScreen({ consumer: { receiveReminders: true } });
    screen.controller.load();
    await settle();
    expect(reminderShown(screen.controller)).toMatchObject({
      currentTime: '07:30:00',
      currentTimeZone: 'Europe/Berlin',
      receiveReminders: 'TEXT_YES',
    });

    const empty = await settingsScreen({ consumer: null });
    await openScreen(empty.controller);
    expect(reminderShown(empty.controller)).toMatchObject({
      consumer: null,
      currentTime: '10:00:00',
      currentTimeZone: 'America/Los_Angeles',
      receiveReminders: 'TEXT_NO',
    });
    // Without a consumer record there is nothing to send for, so a picked time produces no form.
    await empty.controller.timeSelected({ value: '08:00:00' });
    expect(empty.updates()).toEqual([]);
  });

  it('sends a new time and zone to the API server and thanks for each; the same again does nothing', async () => {
    // Off a device, entering the screen sends no permission form, so updates() holds just the
    // forms caused by the picks below.
    const { controller, updates, toasts } = await settingsScreen({ onDevice: false });
    await openScreen(controller);

    await controller.timeSelected({ value: '09:30:00' });
    await controller.timeZoneSelected({ value: 'Asia/Kolkata' });
    // Each form carries the whole reminder: the one sent for the new zone repeats the 09:30:00
    // picked just before it.
    expect(updates().map((form) => [form['push_at'], form['time_zone']])).toEqual([
      ['09:30:00', 'Europe/Berlin'],
      ['09:30:00', 'Asia/Kolkata'],
    ]);
    expect(await toasts()).toEqual(['NOTIFY_BEST_TIME_UPDATED', 'NOTIFY_TIME_ZONE_UPDATED']);
    expect(reminderShown(controller)).toMatchObject({
      currentTime: '09:30:00',
      currentTimeZone: 'Asia/Kolkata',
    });

    // Both values are already held, so the counts of forms and toasts stay at two.
    await controller.timeSelected({ value: '09:30:00' });
    await controller.timeZoneSelected({ value: 'Asia/Kolkata' });
    expect(updates()).toHaveLength(2);
    expect(await toasts()).toHaveLength(2);
  });

  it('offline, stores and thanks for each change, and sends the last state once back online', async () => {
    const { controller, updates, toasts, setOnline, consumers } = await settingsScreen({
      online: false,
      onDevice: false,
    });
    await openScreen(controller);

    await controller.timeSelected({ value: '06:00:00' });
    await controller.timeZoneSelected({ value: 'America/Chicago' });
    expect(await toasts()).toEqual(['NOTIFY_BEST_TIME_UPDATED', 'NOTIFY_TIME_ZONE_UPDATED']);
    expect(updates()).toEqual([]);
    // hasUpdate marks a stored change that the API server has not yet received; it is what remains
    // of the two picks until the connection returns.
    expect(await consumers.find()).toMatchObject({
      bestTime: '06:00:00',
      timeZone: 'America/Chicago',
      hasUpdate: true,
    });

    await setOnline(true);
    // Two offline changes lead to a single form with the final time and zone, not to one form for
    // each pick.
    expect(updates()).toEqual([
      expect.objectContaining({ push_at: '06:00:00', time_zone: 'America/Chicago' }),
    ]);
  });

  it('keeps the old values on the screen when the API server refuses, while the change stays stored', async () => {
    // This refusal is an ordinary answer with an error status, not a thrown HttpError; the cases
    // further down cover thrown errors and silence.
    const { controller, toasts, consumers } = await settingsScreen({ onDevice: false, apiAnswer: refused });
    await openScreen(controller);

    await controller.timeSelected({ value: '21:00:00' });
    await controller.timeZoneSelected({ value: 'Asia/Tokyo' });
    expect(await toasts()).toEqual([]);
    expect(reminderShown(controller)).toMatchObject({
      currentTime: '07:30:00',
      currentTimeZone: 'Europe/Berlin',
    });
    expect(controller.consumer()).toMatchObject({ bestTime: '07:30:00', timeZone: 'Europe/Berlin' });
    // The store and the screen differ on purpose here: the store keeps the refused values with
    // hasUpdate set, while the signals and consumer() stay at the old ones.
    expect(await consumers.find()).toMatchObject({
      bestTime: '21:00:00',
      timeZone: 'Asia/Tokyo',
      hasUpdate: true,
    });
  });

  // A promise that never settles, so that the request can end only by the passing of time on the
  // fake clock.
  const neverAnswers = () => new Promise<never>(() => undefined);
  it.each([
    [
      'a 500',
      'bestTime',
      () => {
        throw new HttpError(500, 'Internal Server Error');
      },
    ],
    [
      'a 429',
      'bestTime',
      () => {
        throw new HttpError(429, 'Too Many Requests');
      },
    ],
    ['no answer', 'bestTime', neverAnswers],
    [
      'a 500',
      'timeZone',
      () => {
        throw new HttpError(500, 'Internal Server Error');
      },
    ],
  ] as const)(
    'after %s to a new %s, picking the old value back sends it, and everyone agrees on it',
    async (_, field, refusal) => {
      // The first value of each pair is the one the fixture's consumer starts with, the second the
      // one the server will turn down.
      const [old, refused] =
        field === 'bestTime' ? ['07:30:00', '21:00:00'] : ['Europe/Berlin', 'Asia/Tokyo'];
      const sent = field === 'bestTime' ? 'push_at' : 'time_zone';
      let isRefused = false;
      const { controller, consumers, updates, device } = await settingsScreen({
        onDevice: false,
        apiAnswer: (request) => {
          // Just the first request carrying the refused value fails. Everything after it succeeds,
          // so a wrong final state cannot be blamed on a second refusal.
          if (!isRefused && new Map(request.form).get(sent) === refused) {
            isRefused = true;
            return refusal();
          }
          return { status: 'success' };
        },
      });
      await openScreen(controller);
      const pick = (value: string) =>
        field === 'bestTime' ? controller.timeSelected({ value }) : controller.timeZoneSelected({ value });
      const followed: string[] = [];
      consumers.onConsumerChange.subscribe((consumer) => followed.push(consumer[field]));

      // Not awaited yet: with a server that never answers, this pick can settle only after the
      // clock has been advanced, and awaiting it here would hang the test.
      const first = pick(refused);
      await settle();
      device.clock.advance(15_000);
      await first;
      // The failed value is still stored, which is why the next pick is a real change even though
      // the screen never stopped showing the old value.
      expect((await consumers.find())?.[field]).toBe(refused);

      await pick(old);
      // Comparing the pick with the shown value alone would skip it and leave the refused value in
      // the store. The second form proves that the old value is sent again.
      expect(updates().map((form) => form[sent])).toEqual([refused, old]);
      expect(await consumers.find()).toMatchObject({ [field]: old, hasUpdate: false });
      // Those who follow consumer changes must end on the old value too, not on the refused one
      // they may have been told of in between.
      expect(followed.at(-1)).toBe(old);
      expect(field === 'bestTime' ? controller.currentTime() : controller.currentTimeZone()).toBe(old);
    },
  );

  it("finds the device's zone, also one outside the table, and does nothing when it is already held", async () => {
    const { controller, device, updates, toasts } = await settingsScreen({ onDevice: false });
    await openScreen(controller);

    device.locale.zone = 'America/Ciudad_Juarez';
    await controller.detectTimeZone();
    expect(controller.currentTimeZone()).toBe('America/Ciudad_Juarez');
    expect(updates().at(-1)).toMatchObject({ time_zone: 'America/Ciudad_Juarez' });
    expect(await toasts()).toEqual(['NOTIFY_TIME_ZONE_UPDATED']);

    // The zone found is the one now held, so the second detection adds neither a form nor a toast.
    await controller.detectTimeZone();
    expect(updates()).toHaveLength(1);
    expect(await toasts()).toHaveLength(1);
  });

  it('sends the permission at each entry and picks up a change on return to the foreground', async () => {
    const { controller, device, updates } = await settingsScreen();
    // Set before the screen opens, so that the form sent on entry already carries the missing
    // permission as '0'.
    device.push.isEnabled = false;
    await openScreen(controller);
    expect(controller.receiveReminders()).toBe('TEXT_NO');
    expect(updates().map((form) => form['receive_push'])).toEqual(['0']);

    device.push.isEnabled = true;
    device.platform.resume.next();
    await settle();
    expect(controller.receiveReminders()).toBe('TEXT_YES');
    expect(updates().map((form) => form['receive_push'])).toEqual(['0', '1']);

    // After unload() a return to the foreground must send nothing, so the count stays at the two
    // forms from before.
    controller.unload();
    device.platform.resume.next();
    await settle();
    expect(updates()).toHaveLength(2);
  });

  it('off a device asks no permission and shows the stored flag', async () => {
    const { controller, device, updates } = await settingsScreen({
      onDevice: false,
      consumer: { receiveReminders: true },
    });
    // The device's permission and the stored flag disagree here, so TEXT_YES can come only from
    // the stored flag.
    device.push.isEnabled = false;
    await openScreen(controller);
    expect(controller.receiveReminders()).toBe('TEXT_YES');
    expect(updates()).toEqual([]);
  });

  it("opens the device's settings once the platform is ready", async () => {
    const { controller, device } = await settingsScreen();
    void controller.openNativeSettings();
    await settle();
    expect(device.deviceSettings.opened).toBe(1);
  });

  it('sends the permission the user gave in a settings page that answers in place, as a browser asks', async () => {
    const { controller, device, updates } = await settingsScreen();
    device.push.isEnabled = false;
    await openScreen(controller);
    // The web app's settings page is the browser's permission prompt: the app never leaves the foreground.
    device.push.isEnabled = true;
    // No resume event is fired in this test, so the '1' has to come from openNativeSettings()
    // reading the permission again once the page has answered.
    await controller.openNativeSettings();
    expect(controller.receiveReminders()).toBe('TEXT_YES');
    expect(updates().map((form) => form['receive_push'])).toEqual(['0', '1']);
  });
});

describe('SettingsController: the language rows', () => {
  it("lists the content server's languages, English installed and selected, the others with their archives", async () => {
    const { controller } = await settingsScreen();
    await openScreen(controller);
    // An archive's name need not equal the language's id: zh-hant is downloaded from zh.zip, so
    // the address must come from the list and not be built from the id.
    expect(
      controller
        .languageItems()
        .map(({ language, isInstalled, isSelected }) => [
          language.id,
          isInstalled,
          isSelected,
          language.downloadUrl,
        ]),
    ).toEqual([
      ['de', false, false, `${ARCHIVES}de.zip`],
      ['en', true, true, `${ARCHIVES}en.zip`],
      ['pt', false, false, `${ARCHIVES}pt.zip`],
      ['zh-hant', false, false, `${ARCHIVES}zh.zip`],
    ]);
    expect(controller.currentLanguage()?.id).toBe('en');
  });

  it('rebuilds the rows when the connection changes and when the set-up finishes, until the screen is left', async () => {
    const { controller, setUpEvents, setOnline } = await settingsScreen();
    await openScreen(controller);
    // The spy is set after the screen has opened, so it counts later rebuilds and not the one made
    // on entry.
    const rebuilt = vi.spyOn(controller, 'getLanguageOptions');

    await setOnline(false);
    expect(controller.isOnline()).toBe(false);
    setUpEvents.next({ label: 'SETUP_PROGRESS', value: 1, total: 2 });
    setUpEvents.next({ label: 'SETUP_FINISHED', value: 0 });
    // One rebuild comes from the lost connection and one from SETUP_FINISHED; SETUP_PROGRESS
    // causes none.
    expect(rebuilt).toHaveBeenCalledTimes(2);

    controller.leave();
    await setOnline(true);
    setUpEvents.next({ label: 'SETUP_FINISHED', value: 0 });
    expect(rebuilt).toHaveBeenCalledTimes(2);
    // The connection is back, yet the signal keeps its last value, because a screen that was left
    // no longer follows connectivity.
    expect(controller.isOnline()).toBe(false);
  });

  it('keeps only the latest rebuild when an earlier one answers last', async () => {
    const { controller, device, languages } = await settingsScreen();
    await openScreen(controller);
    const slowList = new Deferred<void>();
    // The real method is bound before the spy replaces it; calling it through the object inside
    // the mock could reach the mock instead of the real read.
    const readList = languages.getSupportedLanguages.bind(languages);
    // Just the next call is slowed: it reads the list at once but hands it over only when the test
    // says so. The second rebuild goes through the real method and overtakes it.
    vi.spyOn(languages, 'getSupportedLanguages').mockImplementationOnce(async () => {
      const stale = await readList();
      await slowList.promise;
      return stale;
    });
    const earlier = controller.getLanguageOptions();
    await settle();
    // Installed languages are stored as ids joined by a bar, here English and German.
    await device.store.setText('installedLanguages', 'en|de');
    await controller.getLanguageOptions();
    // The earlier rebuild finishes only now, after the newer one has set the rows. Its result must
    // be dropped, or German could fall back to not installed.
    slowList.resolve();
    await earlier;
    expect(row(controller, 'de').isInstalled).toBe(true);
  });

  it('keeps the rows when a source fails', async () => {
    const { controller, languages } = await settingsScreen();
    await openScreen(controller);
    const before = controller.languageItems();
    vi.spyOn(languages, 'getInstalledLanguages').mockRejectedValueOnce(new Error('Store unreadable.'));
    await controller.getLanguageOptions();
    // The check is for the same array, not an equal one: a failed rebuild must not set the signal
    // at all.
    expect(controller.languageItems()).toBe(before);
  });
});

describe('SettingsController: installing a language', () => {
  it('shows each step, then makes the language current on the device and on the API server', async () => {
    const { controller, device, updates, toasts, languages } = await settingsScreen();
    device.fileDownload.serve(`${ARCHIVES}de.zip`, GERMAN_ARCHIVE);
    await openScreen(controller);
    // Recording starts before the tap, so that the Loading note, shown before the fitting archive
    // is known, is caught as well.
    const notes = notesOf(controller, 'de');

    controller.languageTapped(row(controller, 'de'));
    await settle();
    expect(notes).toEqual([
      'STATE_LOADING_FILE...0%',
      'STATE_DOWNLOADING_FILE...0%',
      'STATE_DOWNLOADING_FILE...50%',
      'STATE_DOWNLOADING_FILE...100%',
      'STATE_PREPARING_FILE...0%',
      'STATE_PREPARING_FILE...25%',
      'STATE_PREPARING_FILE...50%',
      'STATE_PREPARING_FILE...75%',
      'STATE_PREPARING_FILE...100%',
      'STATE_FILE_PROCESS_COMPLETE...100%',
    ]);
    expect(device.fileSystem.has('de/interface.json')).toBe(true);
    expect(await languages.getInstalledLanguages()).toEqual(['en', 'de']);
    // Two codes are in play: the device keeps the language by its id, de, while the API server is
    // sent the three-letter code, deu.
    expect((await languages.getLanguage())?.id).toBe('de');
    expect(updates().at(-1)).toMatchObject({ push_lang: 'deu' });
    expect(await toasts()).toEqual(['NOTIFY_LANGUAGE_UPDATED']);
    expect(
      controller
        .languageItems()
        .filter((item) => item.isSelected)
        .map((item) => item.language.id),
    ).toEqual(['de']);

    // The Completed note stays for 3000 ms: at 2999 it still shows, and one millisecond later it
    // is cleared.
    device.clock.advance(2999);
    expect(notes.at(-1)).toBe('STATE_FILE_PROCESS_COMPLETE...100%');
    device.clock.advance(1);
    expect(notes.at(-1)).toBe('');
  });

  it('shows Error for 3000 ms after a failed download, with the language still not installed', async () => {
    const { controller, device, toasts, languages } = await settingsScreen();
    await openScreen(controller);
    const notes = notesOf(controller, 'de');

    // No archive is served for German in this test, so the download fails.
    controller.languageTapped(row(controller, 'de'));
    await settle();
    expect(notes.at(-1)).toBe('STATE_FILE_PROCESS_ERROR...100%');
    expect(row(controller, 'de').isInstalled).toBe(false);
    // The failure comes both as an event and as the download's result: one toast.
    expect(await toasts()).toEqual(['ERROR_UNABLE_INSTALL_LANGUAGE']);
    // The message ends with this archive's own address, which is how the install tells its error
    // from that of another download on the shared stream.
    expect(console.error).toHaveBeenCalledWith(`Unable to download the file: ${ARCHIVES}de.zip`);
    device.clock.advance(3000);
    expect(notes.at(-1)).toBe('');
    expect((await languages.getLanguage())?.id).toBe('en');
    expect(await languages.getInstalledLanguages()).toEqual(['en']);
  });

  it('installs two languages tapped one after the other, each complete only once its own archive is', async () => {
    const { controller, device, languages } = await settingsScreen();
    // Thirty extra files, page-0 to page-29, make the Portuguese archive longer to unpack than the
    // German one, so German's end can arrive while Portuguese is still being written.
    const manyFiles = Object.fromEntries(
      Array.from({ length: 30 }, (_, n) => [`page-${n}.json`, strToU8('[]')]),
    );
    device.fileDownload
      .serve(`${ARCHIVES}de.zip`, GERMAN_ARCHIVE)
      .serve(`${ARCHIVES}pt.zip`, zipSync({ ...unzipSync(GERMAN_ARCHIVE), ...manyFiles }));
    await openScreen(controller);

    /** Whether Portuguese's last file was on the device each time its row said Completed. */
    const completed = signalHistory(() =>
      row(controller, 'pt').progressLabel === 'STATE_FILE_PROCESS_COMPLETE'
        ? device.fileSystem.has('pt/page-29.json')
        : undefined,
    );
    onTestFinished(completed.stop);
    // Undefined marks the moments when the row did not say Completed; what is left tells, for each
    // recorded change to Completed, whether the last file was there.
    const unpackedWhenCompleted = () => completed.values.filter((unpacked) => unpacked !== undefined);

    controller.languageTapped(row(controller, 'de'));
    controller.languageTapped(row(controller, 'pt'));
    await settle(100);
    // The first Completed is the one that counts: a false here means that another archive's end
    // completed this row too early. Had the row never completed, the value would be undefined and
    // fail as well.
    expect(unpackedWhenCompleted()[0]).toBe(true);
    expect(row(controller, 'pt').progressLabel).toBe('STATE_FILE_PROCESS_COMPLETE');
    expect(await languages.getInstalledLanguages()).toEqual(['en', 'de', 'pt']);
  });

  it('ignores taps on a row whose archive is still on its way, also after a rebuild, and switches once it is in place', async () => {
    const { controller, device, updates, toasts, languages } = await settingsScreen();
    device.fileDownload.serve(`${ARCHIVES}de.zip`, GERMAN_ARCHIVE);
    const arrival = new Deferred<void>();
    const download = device.fileDownload.download.bind(device.fileDownload);
    // Each download waits for the arrival promise before the real one runs, which holds the
    // install between its start and its result for as long as the test needs.
    const downloads = vi.spyOn(device.fileDownload, 'download').mockImplementation(async (...args) => {
      await arrival.promise;
      return download(...args);
    });
    await openScreen(controller);
    // Entering the screen on a device already sends a form for the permission, so later checks
    // count from here and not from zero.
    const sentBefore = updates().length;

    controller.languageTapped(row(controller, 'de'));
    await settle();
    controller.languageTapped(row(controller, 'de'));
    await settle();
    await controller.getLanguageOptions();
    // The rebuilt row still counts as installed although its archive is not on the device, so the
    // state of a running install has to survive a rebuild.
    expect(row(controller, 'de').isInstalled).toBe(true);
    // A row marked as installed would normally switch the language when tapped. Here the tap must
    // do nothing, as the language's files are not there yet.
    controller.languageTapped(row(controller, 'de'));
    await settle();
    expect((await languages.getLanguage())?.id).toBe('en');
    expect(updates()).toHaveLength(sentBefore);
    expect(downloads).toHaveBeenCalledTimes(1);

    arrival.resolve();
    await settle();
    expect((await languages.getLanguage())?.id).toBe('de');
    // One form after the arrival shows that the ignored taps were not queued up to run later.
    expect(
      updates()
        .slice(sentBefore)
        .map((form) => form['push_lang']),
    ).toEqual(['deu']);
    expect(await toasts()).toEqual(['NOTIFY_LANGUAGE_UPDATED']);
    expect(row(controller, 'de').isSelected).toBe(true);
  });

  it('cannot install without a download address, nor offline; an installed language is still selected offline', async () => {
    const { controller, toasts, setOnline, device } = await settingsScreen();
    // The content server gives no language list here, which leaves the rows without a download
    // address.
    device.http.on('GET', `${CONTENT_SERVER}languages/check`, () => null);
    await openScreen(controller);
    expect(row(controller, 'pt').language.downloadUrl).toBe('');

    controller.languageTapped(row(controller, 'pt'));
    expect(await toasts()).toEqual(['ERROR_UNABLE_INSTALL_LANGUAGE']);
    // The install never starts, so unlike a failed download it leaves no Error note on the row,
    // just the toast.
    expect(row(controller, 'pt')).toMatchObject({ isInstalled: false, progressLabel: '' });

    await setOnline(false);
    controller.languageTapped(row(controller, 'de'));
    await settle();
    expect((await toasts()).at(-1)).toBe('NOTIFY_DOWNLOAD_LANG_NO_INTERNET');
    expect(device.fileDownload.requested).toEqual([]);
  });
});

describe('SettingsController: making a language current', () => {
  it('does nothing when the consumer already prefers the language', async () => {
    const { controller, updates, toasts, languages } = await settingsScreen({
      consumer: { preferredLanguage: 'deu' },
    });
    await openScreen(controller);
    const sentBefore = updates().length;
    // The comparison is with the consumer's preferred language, deu, not with the device's current
    // one, en. As they match, the call ends before it touches the device, and the current language
    // stays English.
    await controller.saveLanguage(row(controller, 'de').language);
    expect(updates()).toHaveLength(sentBefore);
    expect(await toasts()).toEqual([]);
    expect((await languages.getLanguage())?.id).toBe('en');
  });

  it('shows nothing when the language is already current, while the update it started stands', async () => {
    const { controller, updates, toasts } = await settingsScreen({ consumer: { preferredLanguage: 'deu' } });
    await openScreen(controller);
    // The reverse case: the consumer prefers deu, so a form with eng goes out, but English is
    // already current on the device, so no toast follows and the shown consumer keeps deu.
    await controller.saveLanguage(row(controller, 'en').language);
    expect(updates().at(-1)).toMatchObject({ push_lang: 'eng' });
    expect(await toasts()).toEqual([]);
    expect(controller.consumer()?.preferredLanguage).toBe('deu');
  });

  it('moves the checkmark to a language made current while the API server refuses the change', async () => {
    const { controller, toasts, languages, device } = await settingsScreen({ apiAnswer: refused });
    // German is stored as installed beforehand, so the tap switches to it at once instead of
    // starting a download.
    await device.store.setText('installedLanguages', 'en|de');
    await openScreen(controller);
    controller.languageTapped(row(controller, 'de'));
    await settle();
    expect((await languages.getLanguage())?.id).toBe('de');
    // The checkmark follows the language current on the device. The shown consumer's preference
    // stays at eng, since the API server refused the change, and no toast thanks for it.
    expect(row(controller, 'de').isSelected).toBe(true);
    expect(row(controller, 'en').isSelected).toBe(false);
    expect(await toasts()).toEqual([]);
    expect(controller.consumer()?.preferredLanguage).toBe('eng');
  });
});

describe('SettingsController: archives that fit the content on the device', () => {
  // Version and address folder are set together, so listAt(99) names archives under archives/99/
  // and the two cannot disagree.
  const listAt = (version: number) => ({
    ...SERVER_LIST,
    meta: {
      ...SERVER_LIST.meta,
      currentVersion: String(version),
      downloadUrl: `${CONTENT_SERVER}archives/${version}/`,
    },
  });
  const LANGUAGES_CHECK = `${CONTENT_SERVER}languages/check`;

  it('rebuilds the rows when an update finishes, so that they name the archives of the new version', async () => {
    const { controller, device, updater } = await settingsScreen();
    device.http.on('GET', LANGUAGES_CHECK, () => listAt(99));
    new FakeContentServer(device.http, device.fileDownload, ['en'])
      .publish(99, { 'photos/p1.jpg': 'one' })
      .publish(100, { 'photos/p1.jpg': 'one', 'photos/p2.jpg': 'two' });
    await openScreen(controller);
    expect(row(controller, 'de').language.downloadUrl).toBe(`${CONTENT_SERVER}archives/99/de.zip`);
    // The list changes before the update runs, so that a rebuild at its end finds version 100. No
    // test code calls getLanguageOptions(); the new address shows that the update itself led to
    // the rebuild.
    device.http.on('GET', LANGUAGES_CHECK, () => listAt(100));
    expect(await updater.update()).toBe(true);
    await settle();
    expect(row(controller, 'de').language.downloadUrl).toBe(`${CONTENT_SERVER}archives/100/de.zip`);
  });

  it('never installs an archive older than the content on the device, and takes the fitting one once the list is', async () => {
    const { controller, device, toasts, languages } = await settingsScreen();
    // The content is at version 100 while the stored list still names 99, and the 503 below keeps
    // the list from being refreshed: no fitting archive can be found.
    await device.store.setText('contentVersion', '100');
    await writeText(device, 'languages.json', JSON.stringify(listAt(99)));
    device.http.on('GET', LANGUAGES_CHECK, () => {
      throw new HttpError(503, 'Service Unavailable');
    });
    // Both archives can be downloaded, so the empty list of requests below is due to the version
    // check and not to a missing file.
    device.fileDownload.serve(`${CONTENT_SERVER}archives/99/de.zip`, GERMAN_ARCHIVE);
    device.fileDownload.serve(`${CONTENT_SERVER}archives/100/de.zip`, GERMAN_ARCHIVE);
    await openScreen(controller);

    controller.languageTapped(row(controller, 'de'));
    await settle();
    expect(device.fileDownload.requested).toEqual([]);
    expect(row(controller, 'de').isInstalled).toBe(false);
    expect(await toasts()).toEqual(['ERROR_UNABLE_INSTALL_LANGUAGE']);
    // Lets the 3000 ms of the Error note run out before the second attempt.
    device.clock.advance(3000);

    device.http.on('GET', LANGUAGES_CHECK, () => listAt(100));
    // The list is asked for again on this tap, so the install takes the archive of version 100
    // without the screen being reopened.
    controller.languageTapped(row(controller, 'de'));
    await settle();
    expect(device.fileDownload.requested).toEqual([`${CONTENT_SERVER}archives/100/de.zip`]);
    expect(await languages.getInstalledLanguages()).toEqual(['en', 'de']);
  });

  it('brings the other content up to the version of an archive newer than it', async () => {
    const { controller, device } = await settingsScreen();
    await device.store.setText('contentVersion', '100');
    await writeText(device, 'photos/p1.jpg', 'one');
    // Version 101 adds one photo to those of version 100, which gives the update after the install
    // something to fetch besides the language's own files.
    new FakeContentServer(device.http, device.fileDownload, ['en|de'])
      .publish(100, { 'photos/p1.jpg': 'one' })
      .publish(101, { 'photos/p1.jpg': 'one', 'photos/p2.jpg': 'two' });
    device.fileDownload.serve(`${ARCHIVES}de.zip`, GERMAN_ARCHIVE);
    await openScreen(controller);

    controller.languageTapped(row(controller, 'de'));
    await settle(60);
    expect(device.fileSystem.has('de/interface.json')).toBe(true);
    expect(device.store.entries.get('contentVersion')).toBe('101');
    // The new photo belongs to version 101 alone, so its presence shows that the content was
    // really fetched and not just the version number raised.
    expect(text(device, 'photos/p2.jpg')).toBe('two');
  });
});
