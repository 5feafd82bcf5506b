/*
 * Checks how LanguageService picks the app's language, remembers it, lists the supported languages
 * and records the installed ones. Each test builds the service on a content fixture whose
 * languages.json and device tag it can set, then compares the returned language with the store's
 * entries and the number of change announcements. A usable stored language wins over the device
 * tag; otherwise the tag is matched against the list, with a fallback when nothing fits. Store
 * entries are seeded before the first lookup, because that lookup is what reads them.
 */
import { describe, expect, it, vi } from 'vitest';

import { Language } from '../models/language';
import { LANGUAGE_LIST, contentFixture } from '../testing/content-fixture';
import { settle } from '../testing/settle';
import { LanguageService } from './language-service';

async function languages(list: unknown = LANGUAGE_LIST, tag = 'en-US') {
  const fixture = await contentFixture({ 'languages.json': list });
  // Set before the service is built, so no lookup can see the fixture's own tag.
  fixture.locale.languageTag = tag;
  const service = new LanguageService(fixture.fileManager, fixture.locale, fixture.store);
  const changes = vi.fn();
  service.onLanguageChange.subscribe(changes);
  return { ...fixture, service, changes };
}

describe('LanguageService first language', () => {
  // The region matters for Chinese: zh-TW reaches zh-hant even without a script in the tag, while
  // zh-CN does not settle for zh-hant just because the two letters agree, and falls back to
  // English as the unmatched sw-KE does.
  it.each([
    ['pt-BR', 'pt'],
    ['zh-TW', 'zh-hant'],
    ['zh-Hant-TW', 'zh-hant'],
    ['zh-CN', 'en'],
    ['sw-KE', 'en'],
  ])('chooses from the device tag %s the language %s, gives it at once and stores it', async (tag, id) => {
    const { service, store, changes } = await languages(LANGUAGE_LIST, tag);
    const chosen = await service.getLanguage();
    expect(chosen?.id).toBe(id);
    // Lets the store write finish, since the language may be returned before it is stored.
    await settle();
    // The '{}' stands in for a missing entry, so the test then fails on the comparison and not
    // inside JSON.parse.
    expect(JSON.parse(store.entries.get('language') ?? '{}')).toMatchObject({ className: 'Language' });
    expect(service.currentLanguage?.id).toBe(id);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no default but English', ['de', 'en', 'pt'], 'en'],
    ['neither default nor English', ['pt', 'de'], 'de'],
  ])('takes, from a list with %s, %s', async (_, codes, id) => {
    // The tag sw-KE matches no code here, so the fallback decides. In the second case "de" wins
    // although "pt" comes first in the file, which fits the list's order by two-letter code.
    const list = {
      supported: codes.map((code) => ({ text: code, twoLetterCode: code, threeLetterCode: `${code}x` })),
    };
    const { service } = await languages(list, 'sw-KE');
    expect((await service.getLanguage())?.id).toBe(id);
  });

  it('reads back a stored language with the same values and shares one lookup between callers', async () => {
    const { service, store, changes } = await languages();
    const stored = new Language({
      text: 'Deutsche',
      twoLetterCode: 'de',
      threeLetterCode: 'deu',
      rol3Profile: 'deu',
    });
    store.entries.set('language', JSON.stringify(stored));
    // Both calls start before either has an answer. Getting the very same object, with one
    // announcement, shows that the second caller joined the first lookup.
    const [first, second] = await Promise.all([service.getLanguage(), service.getLanguage()]);
    expect(first).toBe(second);
    expect(first?.toJSON()).toEqual(stored.toJSON());
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

describe('LanguageService start lookup', () => {
  it.each([
    ['nothing stored on a German device', 'de-DE', null, LANGUAGE_LIST, 'de'],
    ['German stored on a Portuguese device', 'pt-BR', 'de', LANGUAGE_LIST, 'de'],
    ['German stored and no language list', 'pt-BR', 'de', undefined, 'de'],
  ])(
    'with %s, reads the list while the store is still answering, and still chooses as before',
    async (_, tag, storedId, list, expected) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { service, store, http } = await languages(list, tag);
      const german = LANGUAGE_LIST.supported.find((entry) => entry.twoLetterCode === storedId);
      if (german) store.entries.set('language', JSON.stringify(german));
      // The placeholder satisfies the compiler; the promise's executor runs at once and replaces
      // it before it can be called.
      let answerStore: () => void = () => undefined;
      const storeAnswered = new Promise<void>((resolve) => (answerStore = resolve));
      // Keeps the real method before the spy takes its place; calling store.getText inside the
      // mock would call the mock again.
      const read = store.getText.bind(store);
      vi.spyOn(store, 'getText').mockImplementation(async (key) => {
        await storeAnswered;
        return read(key);
      });

      const chosen = service.getLanguage();
      await settle();
      // The store has not answered yet, so a request for the list at this point proves that the
      // two lookups overlap and do not run one after the other.
      expect(http.sent.map((request) => request.url)).toContain('assets/data/languages.json');
      answerStore();
      expect((await chosen)?.id).toBe(expected);
    },
  );
});

describe('LanguageService list and installs', () => {
  it('sorts by two-letter code keeping file order for equal codes, and builds archive addresses', async () => {
    // "EN" is lower-cased and sorts first. The two "zh" entries keep file order, hant before hans,
    // although sorting by full id would swap them. A filePath is appended to the list's base
    // address, an entry's own downloadUrl is used as it stands, and an entry with neither gets an
    // empty address.
    const list = {
      meta: { downloadUrl: 'https://content.example/zips/' },
      supported: [
        {
          text: 'Zweite',
          twoLetterCode: 'zh',
          threeLetterCode: 'zho',
          regionCode: 'hant',
          filePath: 'zh-hant.zip',
        },
        {
          text: 'Erste',
          twoLetterCode: 'zh',
          threeLetterCode: 'zho',
          regionCode: 'hans',
          downloadUrl: 'own.zip',
        },
        { text: 'English', twoLetterCode: 'EN', threeLetterCode: 'ENG', default: true },
      ],
    };
    const { service } = await languages(list);
    const loaded = await service.loadSupportedLanguages();
    expect(loaded.map((language) => [language.id, language.serverId, language.downloadUrl])).toEqual([
      ['en', 'eng', ''],
      ['zh-hant', 'zho-hant', 'https://content.example/zips/zh-hant.zip'],
      ['zh-hans', 'zho-hans', 'own.zip'],
    ]);
  });

  it('fails the load of a list without languages, with the fallback text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service } = await languages({ meta: {} });
    await expect(service.loadSupportedLanguages()).rejects.toThrow('Unable to retrieve the file.');
  });

  it('changes nothing for the current language again or a failed store write', async () => {
    const { service, store, changes } = await languages();
    const [german] = await service.loadSupportedLanguages();
    expect(await service.setLanguage(german)).toBe(true);
    // A different object with another text but the same codes still counts as the current
    // language, so nothing is announced.
    expect(await service.setLanguage(new Language({ ...german, text: 'copy' }))).toBe(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The German write counts as the first and the repeated language wrote nothing, so the write
    // for English is the second and fails.
    store.faults.failNth(2, 'Store full.', 'setText');
    const english = (await service.getDefaultLanguage()) as Language;
    expect(await service.setLanguage(english)).toBe(false);
    // After the failed write German is still current and the count stays at one, so listeners
    // never hear of a language that was not stored.
    expect([service.currentLanguage?.id, changes.mock.calls.length]).toEqual(['de', 1]);
  });

  it('adds each installed language once', async () => {
    const { service, store } = await languages();
    expect(await service.getInstalledLanguages()).toEqual([]);
    expect(await service.addInstalledLanguage('en')).toBe(true);
    expect(await service.addInstalledLanguage('de')).toBe(true);
    expect(await service.addInstalledLanguage('en')).toBe(false);
    expect(store.entries.get('installedLanguages')).toBe('en|de');
    expect(await service.getInstalledLanguages()).toEqual(['en', 'de']);
  });

  it('keeps both of two languages added at the same time', async () => {
    const { service } = await languages();
    await service.addInstalledLanguage('en');
    // The two additions overlap. If each read the stored list and wrote back its own version, the
    // later write would drop the other's language.
    expect(
      await Promise.all([service.addInstalledLanguage('de'), service.addInstalledLanguage('pt')]),
    ).toEqual([true, true]);
    expect(await service.getInstalledLanguages()).toEqual(['en', 'de', 'pt']);
  });
});

describe('LanguageService unreadable data', () => {
  // "null" and the list are valid JSON, so catching parse errors alone would let them through; the
  // last two are records but name no usable language.
  it.each([
    ['not JSON', 'Deutsch'],
    ['null', 'null'],
    ['a list', '["de"]'],
    ['a record without codes', '{"text":"Deutsche"}'],
    ['a record with empty codes', '{"text":"Deutsche","twoLetterCode":"","threeLetterCode":""}'],
  ])(
    'treats a stored language that is %s as absent and chooses the device language again',
    async (_, text) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { service, store } = await languages(LANGUAGE_LIST, 'de-DE');
      store.entries.set('language', text);
      expect((await service.getLanguage())?.serverId).toBe('deu');
      await settle();
      // The unreadable entry has been overwritten with the new choice, so the next start finds a
      // usable one.
      expect(JSON.parse(store.entries.get('language') ?? '{}')).toMatchObject({ twoLetterCode: 'de' });
      expect(logged).toHaveBeenCalled();
    },
  );

  it('skips a list entry that lacks its name or a code instead of listing "undefined"', async () => {
    // After English, each entry breaks one rule: no name, no two-letter code, a three-letter code
    // that is a number, and no record at all. They are dropped singly, and the load still
    // succeeds.
    const list = {
      supported: [
        { text: 'English', twoLetterCode: 'en', threeLetterCode: 'eng' },
        { twoLetterCode: 'fr', threeLetterCode: 'fra' },
        { text: 'Deutsch', threeLetterCode: 'deu' },
        { text: 'Italiano', twoLetterCode: 'it', threeLetterCode: 7 },
        null,
      ],
    };
    const { service } = await languages(list);
    const loaded = await service.loadSupportedLanguages();
    expect(loaded.map((language) => [language.id, language.text])).toEqual([['en', 'English']]);
  });
});
