/*
 * Checks how `TranslateService` loads, switches and looks up interface texts, together with the
 * loader that cleans them and the toaster that shows them. Most tests start from `translation`,
 * which serves language files through a fixture and begins loading English as the fallback. They
 * then ask for languages, switch reads to the device copy or hold a file back with a `Deferred`,
 * and let pending work finish with `settle` before looking at the result. `getText` waits for
 * loads in flight while `instant` answers from what is loaded now, so the order of calls and waits
 * matters in nearly every test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

import { FakeDeviceFileSystem } from '../platform/fakes/fake-device-file-system';
import { FakeToast } from '../platform/fakes/fake-toast';
import { contentFixture } from '../testing/content-fixture';
import { Deferred } from '../testing/deferred';
import { settle } from '../testing/settle';
import { InterfaceTextLoader } from './interface-text-loader';
import { ToasterService } from './toaster-service';
import { TranslateService } from './translate-service';

/**
 * `toString` and `constructor` in the last text are names that every plain object inherits: they
 * must stay as written unless the caller passes such a value.
 */
const ENGLISH = {
  NAV_HOME: 'Home',
  NOTIFY_THANK_YOU_PRAYING:
    'Thank you for joining us in prayer for the {{ peopleGroupName }} in {{ country }}!',
  DEVELOPER_EMAIL: 'Details: {{ details }}',
  TEXT_INVOLVED_LISTEN_PODCAST: 'Listen to the podcast',
  TEXT_YES: 'Yes',
  GROUP: { INNER: 'Nested' },
  TEXT_TRAP: 'Call {{ toString }} or {{constructor}} for {{ name }}',
};
/**
 * The gaps are deliberate: the empty `TEXT_YES` and the absent podcast text must come from
 * English, and `Volksgruppe` is a placeholder for which no caller passes a value.
 */
const GERMAN = {
  NAV_HOME: 'Startseite',
  TEXT_YES: '',
  NOTIFY_THANK_YOU_PRAYING: 'Danke für Ihr Gebet für {{ Volksgruppe }} in {{country}}!',
};

async function translation(
  files: Record<string, unknown> = { 'en/interface.json': ENGLISH, 'de/interface.json': GERMAN },
) {
  const fixture = await contentFixture(files);
  const translate = fixture.get(TranslateService);
  // Starts the load of English without waiting for it and sets no current language, so a test that
  // never calls `useLanguage` reads the fallback's texts.
  translate.setDefaultLanguage('en');
  return { ...fixture, translate };
}

/** A language's texts in the device copy, as the set-up or an archive install leaves them. */
async function putOnDevice(fileSystem: FakeDeviceFileSystem, code: string, texts: object) {
  await fileSystem.makeDirectory(code);
  await fileSystem.writeFile(`${code}/interface.json`, new TextEncoder().encode(JSON.stringify(texts)));
}

describe('TranslateService lookups', () => {
  // Without values a text comes back with its placeholders untouched, a dotted key reaches into a
  // group, and a key that neither German nor English has is returned itself.
  it.each([
    [
      'en',
      'NOTIFY_THANK_YOU_PRAYING',
      { peopleGroupName: 'Hmong', country: 'Laos' },
      'Thank you for joining us in prayer for the Hmong in Laos!',
    ],
    ['en', 'DEVELOPER_EMAIL', undefined, 'Details: {{ details }}'],
    ['en', 'GROUP.INNER', undefined, 'Nested'],
    ['de', 'NAV_HOME', undefined, 'Startseite'],
    [
      'de',
      'NOTIFY_THANK_YOU_PRAYING',
      { peopleGroupName: 'Hmong', country: 'Laos' },
      'Danke für Ihr Gebet für {{ Volksgruppe }} in Laos!',
    ],
    ['de', 'TEXT_INVOLVED_LISTEN_PODCAST', undefined, 'Listen to the podcast'],
    ['de', 'TEXT_YES', undefined, 'Yes'],
    ['de', 'NO_SUCH_KEY', undefined, 'NO_SUCH_KEY'],
    ['en', 'TEXT_TRAP', { name: 'Ana' }, 'Call {{ toString }} or {{constructor}} for Ana'],
  ])('in %s, %s gives its text', async (language, key, values, expected) => {
    const { translate } = await translation();
    // The first language of a run becomes current at once, before its file is read; `getText` then
    // waits for both the German and the English load.
    translate.useLanguage(language);
    expect(await translate.getText(key, values)).toBe(expected);
  });

  it('answers a lookup made during a load once the load has finished', async () => {
    const { translate } = await translation();
    // No language was chosen, so both texts come from the English fallback.
    const answer = translate.getTexts(['NAV_HOME', 'TEXT_YES']);
    expect(await answer).toEqual({ NAV_HOME: 'Home', TEXT_YES: 'Yes' });
  });
});

describe('TranslateService plural forms', () => {
  /** The shipped texts of a language, as the app reads them. */
  const shipped = (language: string): Record<string, unknown> =>
    JSON.parse(
      readFileSync(new URL(`../../assets/data/${language}/interface.json`, import.meta.url), 'utf8'),
    ) as Record<string, unknown>;
  const LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'pt', 'ko', 'vi', 'zh-hant'];

  // The number picks the plural form, while the text beside it is what fills the placeholder. For
  // 1,000,000 French and Spanish pick "many", whose text adds "de"; Korean has a single form, so
  // even 1 reads the "other" text.
  it.each([
    ['en', 1, '1', '1 prayer in the last hour'],
    ['en', 12, '12', '12 prayers in the last hour'],
    ['de', 1, '1', '1 Gebet in der letzten Stunde'],
    ['fr', 1, '1', '1 prière dans la dernière heure'],
    ['fr', 2, '2', '2 prières dans la dernière heure'],
    ['fr', 1_000_000, '1,000,000', '1,000,000 de prières dans la dernière heure'],
    ['es', 1_000_000, '1,000,000', '1,000,000 de oraciones en la última hora'],
    ['pt', 1, '1', '1 oração na última hora'],
    ['ko', 1, '1', '지난 한 시간 동안 기도 1회'],
  ])('in %s, %i prayers read with the right form', async (language, count, shown, expected) => {
    const { translate } = await translation(
      Object.fromEntries(LANGUAGES.map((code) => [`${code}/interface.json`, shipped(code)])),
    );
    translate.useLanguage(language);
    // Only the wait matters here. `pluralKey` and `instant` do not wait: before the load ends they
    // would give `PRAYERS_LAST_HOUR_OTHER` and its English text or the bare key.
    await translate.getText('NAV_HOME');
    expect(translate.instant(translate.pluralKey('PRAYERS_LAST_HOUR', count), { count: shown })).toBe(
      expected,
    );
  });

  it('finds in each of the nine languages a text for every form its plural rules pick', () => {
    // Counts from 1 to 200 reach the everyday forms, and the millions reach "many", which French,
    // Spanish, Italian and Portuguese pick for such numbers.
    const counts = [...Array.from({ length: 200 }, (_, index) => index + 1), 1_000_000, 2_000_000];
    // Each gap is listed as language and key, so a failure names the text to add. Without it,
    // `pluralKey` would quietly use the "other" text, which may read wrongly for that count.
    const missing = LANGUAGES.flatMap((language) => {
      const texts = shipped(language);
      const forms = new Set(counts.map((count) => new Intl.PluralRules(language).select(count)));
      return [...forms]
        .map((form) => `PRAYERS_LAST_HOUR_${form.toUpperCase()}`)
        .filter((key) => typeof texts[key] !== 'string')
        .map((key) => `${language} ${key}`);
    });
    expect(missing).toEqual([]);
  });

  it('falls back to the other form where the language has no text of the form picked', async () => {
    const { translate } = await translation({
      'en/interface.json': { COUNT_OTHER: '{{ count }} things' },
      'fr/interface.json': { COUNT_ONE: '{{ count }} chose', COUNT_OTHER: '{{ count }} choses' },
    });
    translate.useLanguage('fr');
    await translate.getText('COUNT_OTHER');
    // The form is looked up in the current language only: English has no `COUNT_ONE` here, and
    // that does not matter.
    expect(translate.pluralKey('COUNT', 1)).toBe('COUNT_ONE');
    // French picks "many" for a million; these texts have none.
    expect(translate.pluralKey('COUNT', 1_000_000)).toBe('COUNT_OTHER');
  });
});

describe('TranslateService language switches', () => {
  it('switches to a later language only when its texts have loaded, and stays when they cannot be read', async () => {
    const { translate } = await translation({ 'en/interface.json': ENGLISH, 'de/interface.json': GERMAN });
    const changes = vi.fn();
    translate.onTextsChange.subscribe(changes);
    translate.useLanguage('en');
    translate.useLanguage('de');
    // Nothing has been awaited since the calls, so the German load cannot have ended: English, as
    // the first language, switched at once, and German must wait for its texts.
    expect(translate.currentLanguage).toBe('en');
    await settle();
    expect(translate.currentLanguage).toBe('de');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No French file is served. The failed read is logged and leaves the current language alone,
    // so the screens keep their German texts.
    translate.useLanguage('fr');
    await settle();
    expect(translate.currentLanguage).toBe('de');
    expect(changes).toHaveBeenCalled();
  });

  it('shows the fallback texts when the first language of the run cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { translate } = await translation({ 'en/interface.json': ENGLISH });
    // Korean becomes current although its file is missing; each lookup then finds nothing there
    // and goes on to English.
    translate.useLanguage('ko');
    expect(await translate.getText('NAV_HOME')).toBe('Home');
  });

  it('reads the current language again when reads switch to the device copy', async () => {
    const { translate, fileManager, fileSystem } = await translation({ 'en/interface.json': ENGLISH });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The package has no Vietnamese file, so this first read fails and leaves the language current
    // but without texts. Only another read, from the device copy, can bring them.
    translate.useLanguage('vi');
    await settle();
    await putOnDevice(fileSystem, 'vi', { NAV_HOME: 'Trang chủ' });
    fileManager.source.setLocalStorage(true);
    await settle();
    expect(translate.instant('NAV_HOME')).toBe('Trang chủ');
  });
});

describe('TranslateService before its first texts', () => {
  it.each([
    ['read', 'de', 'Startseite'],
    ['that cannot be read', 'ko', 'NAV_HOME'],
  ])(
    'knows no text until the first read has ended, then tells its listeners, for a first language %s',
    async (_, code, shown) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Uses the fixture directly, so that no fallback is set: the read of `code` is the run's
      // first, and Korean has nothing to show but the key.
      const fixture = await contentFixture({ 'de/interface.json': GERMAN });
      const translate = fixture.get(TranslateService);
      const changes = vi.fn();
      translate.onTextsChange.subscribe(changes);
      translate.useLanguage(code);
      let readEnded = false;
      void translate.whenTextsRead.then(() => (readEnded = true));
      // Taken before any wait. The one call comes from `useLanguage` itself, which announces the
      // run's first language at once; the later announcement comes when the read ends, well or
      // not.
      const before = [translate.hasReadTexts, changes.mock.calls.length];
      await settle();
      expect([before, translate.hasReadTexts, readEnded, changes.mock.calls.length > 1]).toEqual([
        [false, 1],
        true,
        true,
        true,
      ]);
      expect(translate.instant('NAV_HOME')).toBe(shown);
    },
  );
});

describe('TranslateService announcements', () => {
  it('announces only texts that change: not the language already in use, nor a read again of the same texts', async () => {
    const { translate, fileManager, fileSystem } = await translation({ 'en/interface.json': ENGLISH });
    translate.useLanguage('en');
    await settle();
    // Subscribed only after the first load, so that the announcements of the start do not count.
    const changes = vi.fn();
    translate.onTextsChange.subscribe(changes);
    // The start-up names the language the fallback already loaded.
    translate.useLanguage('en');
    // The set-up's copy holds the package's texts: the switch to it reads them again.
    await putOnDevice(fileSystem, 'en', ENGLISH);
    // The texts read again are compared as JSON text with those in use, so equal texts in the same
    // key order stay silent.
    fileManager.source.setLocalStorage(true);
    await settle();
    expect(changes).not.toHaveBeenCalled();
    // An update that changes a text.
    const updated = { ...ENGLISH, NAV_HOME: 'Start' };
    await fileSystem.writeFile('en/interface.json', new TextEncoder().encode(JSON.stringify(updated)));
    // English is the current, the requested and the fallback language at once, yet it is read and
    // announced a single time, because `clearCache` goes through a set of codes.
    translate.clearCache();
    await settle();
    expect([changes.mock.calls.length, translate.instant('NAV_HOME')]).toEqual([1, 'Start']);
  });
});

describe('TranslateService on a first start in another language', () => {
  it('keeps reading English from the package when the device copy holds only the first language', async () => {
    const { translate, fileManager, fileSystem } = await translation({
      'en/interface.json': ENGLISH,
      'pt/interface.json': { NAV_HOME: 'Início (pacote)' },
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Drops calls that an earlier test may have left on the same console method, since this test
    // expects none.
    errors.mockClear();
    translate.useLanguage('pt');
    await settle();
    // The set-up copies the first language only.
    await putOnDevice(fileSystem, 'pt', { NAV_HOME: 'Início' });
    fileManager.source.setLocalStorage(true);
    await settle();
    // "Yes" alone would not prove that English was read again, because a failed read leaves the
    // earlier texts in place. The check that no error was logged rules that out.
    expect([translate.instant('NAV_HOME'), translate.instant('TEXT_YES')]).toEqual(['Início', 'Yes']);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('TranslateService reads in flight', () => {
  it('reads the current language again after the switch to the device copy, even while its package read is in flight', async () => {
    const { translate, fileManager, fileSystem, http } = await translation();
    const packageRead = new Deferred<unknown>();
    // Holds the package's answer back until the test resolves it, which keeps the first read in
    // flight across the switch.
    http.on('GET', 'assets/data/vi/interface.json', () => packageRead.promise);
    translate.useLanguage('vi');
    await settle();
    await putOnDevice(fileSystem, 'vi', { NAV_HOME: 'Trang chủ' });
    fileManager.source.setLocalStorage(true);
    // The old read ends after the switch. Its text is stored for a moment, then the fresh read
    // that was queued behind it replaces it; had the switch merely joined the read in flight, the
    // old text would have stayed.
    packageRead.resolve({ NAV_HOME: 'Old package text' });
    await settle();
    expect(translate.instant('NAV_HOME')).toBe('Trang chủ');
  });

  it('switches to the language asked for last, whichever file loads first', async () => {
    const { translate, http } = await translation();
    const frenchRead = new Deferred<unknown>();
    // French is asked for before German but its file arrives last, so finishing order and asking
    // order disagree.
    http.on('GET', 'assets/data/fr/interface.json', () => frenchRead.promise);
    translate.useLanguage('en');
    await settle();
    translate.useLanguage('fr');
    translate.useLanguage('de');
    await settle();
    expect(translate.currentLanguage).toBe('de');
    frenchRead.resolve({ NAV_HOME: 'Accueil' });
    await settle();
    // The late French texts are kept for a later switch, but only the language asked for last may
    // become current.
    expect([translate.currentLanguage, translate.instant('NAV_HOME')]).toEqual(['de', 'Startseite']);
  });
});

describe('InterfaceTextLoader', () => {
  it('drops empty texts at every depth and yields nothing for an empty file', async () => {
    const { fileManager } = await contentFixture();
    const loader = new InterfaceTextLoader(fileManager);
    // Empty texts have to go because a lookup falls back only when a text is absent: an empty
    // string would count as found and show as a blank.
    expect(loader.process({ A: '', B: 'b', G: { C: '', D: 'd' }, N: 3 })).toEqual({
      B: 'b',
      G: { D: 'd' },
      N: 3,
    });
    expect(loader.process(null)).toEqual({});
  });
});

describe('ToasterService', () => {
  it('shows the text with its values in the middle for 3 s, and the key when there is no text', async () => {
    const { translate } = await translation();
    const toast = new FakeToast();
    const toaster = new ToasterService(toast, translate);
    // No language was chosen, so the text comes from the English fallback. The sends are not
    // awaited, hence the `settle` before the toasts are compared.
    toaster.send('NOTIFY_THANK_YOU_PRAYING', { peopleGroupName: 'Hmong', country: 'Laos' });
    toaster.send('NOTIFY_UNKNOWN');
    await settle();
    expect(toast.shown).toEqual([
      {
        message: 'Thank you for joining us in prayer for the Hmong in Laos!',
        position: 'middle',
        durationMilliseconds: 3000,
      },
      { message: 'NOTIFY_UNKNOWN', position: 'middle', durationMilliseconds: 3000 },
    ]);
  });
});

describe('TranslateService: a language switch and the reads around it', () => {
  it('a read begun at any moment after the switch was asked for gives the new language once it has loaded', async () => {
    const { translate } = await translation();
    translate.useLanguage('en');
    // English must be loaded and current first. Otherwise German would be the run's first language
    // and switch at once, and the test would prove nothing.
    await translate.getText('NAV_HOME');
    translate.useLanguage('de');
    // One read begun at each of the next microtasks, so that one falls in every moment of the load's end.
    const reads = Array.from({ length: 300 }, async (_, delay) => {
      // Read number n starts after n microtasks: the first at once, the last after 299. If the
      // load left the list of loads in flight before German became current, a read starting in
      // between would wait for nothing and answer "Home".
      for (let tick = 0; tick < delay; tick++) await Promise.resolve();
      return translate.getText('NAV_HOME');
    });
    const texts = await Promise.all(reads);
    // Compares the wrong answers with an empty list, so a failure shows the texts that came
    // instead.
    expect(texts.filter((text) => text !== 'Startseite')).toEqual([]);
  });
});
