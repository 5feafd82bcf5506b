/*
 * Drives the sharing of a day's picture from the tap to its outcome, with fakes for the canvas,
 * the share sheet and the toasts. Each test builds a fresh German setup, optionally sets an
 * outcome or a fault on a fake, and then calls `share`. What counts afterwards is what was drawn,
 * which file reached the sheet, whether the menu closed and what the user was told.
 */
import { describe, expect, it, vi } from 'vitest';

import { buildPeopleGroup } from '../../models/people-group-builder';
import { fixtureRow, fixtureSettings } from '../../models/people-group-row.fixture';
import { FileShareOutcome } from '../../platform/share-sheet';
import { LANGUAGE_LIST, contentFixture } from '../../testing/content-fixture';
import { settle } from '../../testing/settle';
import { LanguageService } from '../../services/language-service';
import { ToasterService } from '../../services/toaster-service';
import { TranslateService } from '../../services/translate-service';
import { DayPictureShare } from './day-picture-share';

/**
 * The message has no place for a country: the name passed in is the group's title, which already
 * reads "Hui in China".
 */
const GERMAN = {
  HEADING_PRAY_FOR: 'Beten Sie für die',
  TEXT_SHARE_MESSAGE: 'Sehen Sie sich Morrowlight an: {{ peopleGroupName }}!',
  NOTIFY_SHARE_FAILED: 'Das Teilen hat nicht funktioniert.',
  NOTIFY_SHARE_PICTURE_SAVED: 'Das Bild wurde gespeichert.',
};

/** A German-speaking phone showing 5 January, with the menu's share of a picture. */
async function pictureShare() {
  const fixture = await contentFixture({
    'languages.json': LANGUAGE_LIST,
    'en/interface.json': { HEADING_PRAY_FOR: 'Pray for the' },
    'de/interface.json': GERMAN,
  });
  // The texts come from the translate service, but the date format and the address take their
  // language id from the language service, so both have to arrive at German.
  fixture.locale.languageTag = 'de-DE';
  const translate = fixture.get(TranslateService);
  translate.setDefaultLanguage('en');
  translate.useLanguage('de');
  // `useLanguage` is not awaited, so the German texts get time to load before a share reads them.
  await settle();
  const close = vi.fn(() => Promise.resolve(true));
  const share = new DayPictureShare(
    translate,
    fixture.get(LanguageService),
    fixture.fileManager,
    fixture.get(ToasterService),
    fixture.pictureCanvas,
    fixture.shareSheet,
    close,
  );
  const group = buildPeopleGroup(fixtureRow({ PeopNameInCountry: 'Hui', Ctry: 'China' }), fixtureSettings);
  // A function rather than a list, so that it reads the toasts at the moment of the assertion.
  const toasts = () => fixture.toast.shown.map(({ message }) => message);
  return { ...fixture, share, close, group, toasts };
}

describe('DayPictureShare', () => {
  it("shares a PNG of the day's photo and texts in the content language, then closes the menu", async () => {
    const { share, close, group, pictureCanvas, shareSheet, toasts } = await pictureShare();
    await share.share(group);

    const [drawing] = pictureCanvas.drawn;
    expect(drawing.photo?.address).toBe('assets/data/photos/p12345.jpg');
    expect(drawing.texts.map(({ lines }) => lines.map(({ text }) => text).join(' '))).toEqual([
      'Beten Sie für die',
      'Hui',
      'China',
      '5. Januar',
      'share.test/prayer/de/01-05',
    ]);
    expect(shareSheet.files).toHaveLength(1);
    // The fake canvas encodes the drawing as JSON instead of a real PNG, which is why the bytes
    // can be parsed back below.
    const [file] = shareSheet.files;
    expect(file).toMatchObject({
      name: 'morrowlight-01-05.png',
      mediaType: 'image/png',
      title: 'Sehen Sie sich Morrowlight an: Hui in China!',
      text: 'Sehen Sie sich Morrowlight an: Hui in China! https://share.test/prayer/de/01-05',
    });
    // The bytes shared are the ones drawn.
    expect(JSON.parse(new TextDecoder().decode(file.data))).toEqual(drawing);
    expect(close).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  // A cancelled share returns before the menu is closed. A saved one closes it and then says so,
  // since no other app opened to show that something happened.
  it.each<[FileShareOutcome, number, string[]]>([
    ['shared', 1, []],
    ['saved', 1, ['Das Bild wurde gespeichert.']],
    ['cancelled', 0, []],
  ])('after a share that was %s, closes the menu %i times and says %j', async (outcome, closes, said) => {
    const { share, close, group, shareSheet, toasts } = await pictureShare();
    shareSheet.fileOutcome = outcome;
    await share.share(group);
    // `share` does not wait for the toast it sends, so the toast may still be on its way when
    // `share` resolves.
    await settle();
    expect(close).toHaveBeenCalledTimes(closes);
    expect(toasts()).toEqual(said);
  });

  // Drawing fails before the sheet is reached and sharing fails after it, yet both end in the same
  // catch block.
  it.each(['drawPng', 'shareFile'])(
    'says sharing failed when %s fails, logs why and keeps the menu open',
    async (operation) => {
      const fixture = await pictureShare();
      const { share, close, group, pictureCanvas, shareSheet, toasts } = fixture;
      const faults = operation === 'drawPng' ? pictureCanvas.faults : shareSheet.faults;
      // Just the first call fails, so the second tap at the end can succeed.
      faults.failNth(1, 'The photo cannot be read.', operation);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await share.share(group);
      await settle();
      expect(toasts()).toEqual(['Das Teilen hat nicht funktioniert.']);
      expect(close).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledWith('Sharing the picture failed:', 'The photo cannot be read.');
      // The flag is reset in a `finally` block; if it stayed set, the next tap would return at
      // once and share nothing.
      expect(share.isSharing()).toBe(false);
      logged.mockRestore();
      // The menu stays usable: the next tap shares.
      await share.share(group);
      expect(shareSheet.files).toHaveLength(1);
    },
  );

  it('waits while a picture is on its way, and a second tap shares nothing more', async () => {
    const { share, group, shareSheet } = await pictureShare();
    // Deliberately not awaited: `share` sets its flag before its first await, so `isSharing` is
    // already true when the call returns.
    const first = share.share(group);
    expect(share.isSharing()).toBe(true);
    // Returns at the guard without drawing, so the single file counted below comes from the first
    // tap.
    await share.share(group);
    await first;
    expect(shareSheet.files).toHaveLength(1);
    expect(share.isSharing()).toBe(false);
  });
});
