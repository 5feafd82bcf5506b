/*
 * Checks which language the app settles on at launch and that its readers learn it before the
 * platform is ready. unreadyApp wires the app on fakes with a given device language, stored value
 * and language list, and never signals readiness, so anything that waits for connectivity stays
 * pending. The test then names the start language as the shell does and compares the services'
 * languages, the first text file requested and the text shown.
 */
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { developmentSettings } from '../../environments/development-settings';
import { Language } from '../models/language';
import { createFakeFacilities } from '../platform/fakes/fake-facilities';
import { ConnectivityService } from '../services/connectivity-service';
import { ContentChanges } from '../services/content-changes';
import { PeopleGroupService } from '../services/people-group-service';
import { TranslateService } from '../services/translate-service';
import { LANGUAGE_LIST } from '../testing/content-fixture';
import { settle } from '../testing/settle';
import { StartUpSequence } from './start-up-sequence';
import { wireApp } from './wiring';

const GERMAN = new Language({
  text: 'Deutsche',
  twoLetterCode: 'de',
  threeLetterCode: 'deu',
  rol3Profile: 'deu',
});

/** The app wired on the fakes, its platform not ready yet, so that connectivity is still unknown. */
function unreadyApp(deviceTag: string, storedLanguage: string | undefined, languageList: unknown) {
  const facilities = createFakeFacilities();
  facilities.locale.languageTag = deviceTag;
  // Stored as the raw string, so that a case can supply broken JSON.
  if (storedLanguage !== undefined) facilities.store.entries.set('language', storedLanguage);
  const { http } = facilities;
  // With no list given, no answer is set up for its address.
  if (languageList !== undefined) http.on('GET', 'assets/data/languages.json', () => languageList);
  for (const code of ['de', 'en']) {
    // The text carries its language code, so the summary on screen tells which file it came from.
    http.on('GET', `assets/data/${code}/interface.json`, () => ({ SEGMENT_SUMMARY: `summary in ${code}` }));
  }
  const injector = Injector.create({
    providers: wireApp({ platformFamily: 'device', settings: developmentSettings }, () => facilities),
  });
  // A function and not a list, so that it sees the requests sent up to the moment it is called.
  const reads = () =>
    http.sent.map((request) => request.url).filter((url) => /\/(interface|data)\.json$/.test(url));
  return { facilities, injector, reads };
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the start language', () => {
  // The value 'null' parses without error but yields no language, so it takes the same path as a
  // missing value. Without a language list the German device tag is not enough, and the start
  // falls back to English.
  it.each([
    ['stored German on an English device', 'en-US', JSON.stringify(GERMAN), LANGUAGE_LIST, 'de'],
    ['nothing stored on a German device', 'de-DE', undefined, LANGUAGE_LIST, 'de'],
    ['an unreadable stored value on a German device', 'de-DE', '{"text": ', LANGUAGE_LIST, 'de'],
    ['a stored value that names no language, on a German device', 'de-DE', 'null', LANGUAGE_LIST, 'de'],
    ['nothing stored and no language list', 'de-DE', undefined, undefined, 'en'],
  ])(
    'with %s, is named to the content readers before connectivity is known, and its texts are read first',
    async (_, deviceTag, storedLanguage, languageList, expected) => {
      const { injector, reads } = unreadyApp(deviceTag, storedLanguage, languageList);
      const translate = injector.get(TranslateService);
      let connectivityKnown = false;
      // This promise is only observed. Waiting for it would hang, as the platform never becomes
      // ready in this test.
      void injector.get(ConnectivityService).whenKnown.then(() => (connectivityKnown = true));
      let named = false;
      void injector.get(ContentChanges).whenLanguageNamed.then(() => (named = true));

      // As the shell does once it is created: the fallback texts follow the start language's.
      void injector
        .get(StartUpSequence)
        .nameStartLanguage()
        .then(() => translate.setDefaultLanguage('en'));
      await settle();

      expect([connectivityKnown, named]).toEqual([false, true]);
      expect(injector.get(PeopleGroupService).languageCode).toBe(expected);
      expect(injector.get(ContentChanges).languageCode).toBe(expected);
      // The current language may be unset when the app stays in English, so an undefined value
      // counts as "en".
      expect(translate.currentLanguage ?? 'en').toBe(expected);
      // The order matters: for German, the file of the default language may be requested only
      // after the German one.
      expect(reads()[0]).toBe(`assets/data/${expected}/interface.json`);
      expect(translate.instant('SEGMENT_SUMMARY')).toBe(`summary in ${expected}`);
    },
  );
});
