/*
 * Starts the wired app on fake facilities that look like a device used before, and checks whether
 * its content comes from the device copy or from the package. germanDevice fills the store, the
 * file system and the HTTP answers, and startApp then runs the start and collects the requests,
 * file changes, country and text that result. The two sources hold different countries and texts,
 * so the values read tell which one was used. The device has to be prepared first, because the
 * start reads the stored language and flag.
 */
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { developmentSettings } from '../../environments/development-settings';
import { Language } from '../models/language';
import { fixtureRow } from '../models/people-group-row.fixture';
import { FakeClock } from '../platform/fakes/fake-clock';
import { FakeFacilities, createFakeFacilities } from '../platform/fakes/fake-facilities';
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

/** Today on the fakes' clock, as the device copy and the package each hold it: told apart by country. */
const todaysData = (country: string) => {
  // getMonth counts from 0, so 1 is added: a January date gives Month 1.
  const today = new FakeClock().now();
  return { data: [fixtureRow({ Month: today.getMonth() + 1, Day: today.getDate(), Ctry: country })] };
};

/**
 * A German device started before, whose set-up copied the package: the stored language, the flag
 * of the completed device copy and the device's German files. The package answers over HTTP.
 */
async function germanDevice(deviceFiles: Record<string, unknown | Uint8Array>, flag: boolean | undefined) {
  const facilities = createFakeFacilities();
  const { store, fileSystem, http } = facilities;
  facilities.locale.languageTag = 'de-DE';
  await store.setText('language', JSON.stringify(GERMAN));
  await store.setText('installedLanguages', 'de');
  // With undefined the flag is absent from the store, which is a different case from a stored
  // false.
  if (flag !== undefined) await store.setFlag('usingLocalFiles', flag);
  // The folders exist even when no files are given, so the case of missing German files has an
  // empty "de" folder.
  for (const folder of ['maps', 'photos', 'images', 'de']) await fileSystem.makeDirectory(folder);
  for (const [path, content] of Object.entries(deviceFiles)) {
    // Bytes are written untouched, which lets a case store broken JSON; any other value is
    // serialised first.
    const bytes = content instanceof Uint8Array ? content : new TextEncoder().encode(JSON.stringify(content));
    await fileSystem.writeFile(path, bytes);
  }
  const packageFiles: Record<string, unknown> = {
    'languages.json': LANGUAGE_LIST,
    'de/interface.json': { SEGMENT_SUMMARY: 'Überblick aus dem Paket' },
    'en/interface.json': { SEGMENT_SUMMARY: 'Summary' },
    'de/data.json': todaysData('Paket'),
  };
  for (const [path, content] of Object.entries(packageFiles)) {
    // Each request gets its own copy, so a reader that changes its answer cannot affect the next
    // one.
    http.on('GET', `assets/data/${path}`, () => structuredClone(content));
  }
  return facilities;
}

/** Starts the app as the shell and Home do, and gives what it read and showed. */
async function startApp(facilities: FakeFacilities) {
  const injector = Injector.create({
    providers: wireApp({ platformFamily: 'device', settings: developmentSettings }, () => facilities),
  });
  const translate = injector.get(TranslateService);
  const peopleGroups = injector.get(PeopleGroupService);
  const contentChanges = injector.get(ContentChanges);
  const startUp = injector.get(StartUpSequence);
  // Changes of the files read: a switch of the copy in use would have every screen read again.
  const fileChanges: string[] = [];
  contentChanges.onContentChange.subscribe((change) => change !== 'language' && fileChanges.push(change));
  // The shell names the start's language at once; Home reads today's record once it is named.
  void startUp.nameStartLanguage().then(() => translate.setDefaultLanguage('en'));
  // Waits until the language is named, since a lookup made earlier could read the record in
  // another language. The chain is built before the start runs and awaited at the end; a missing
  // record gives an undefined country.
  const todaysCountry = contentChanges.whenLanguageNamed
    .then(() => peopleGroups.findByDayId(peopleGroups.todaysId()))
    .then((record) => record?.country);
  // The platform becomes ready only after the naming of the language has begun, so the start does
  // not depend on the opposite order.
  facilities.platform.becomeReady();
  startUp.start({ runUpdates: () => undefined, openHome: () => undefined });
  await settle();
  // Only package files travel over HTTP, so a file read from the device copy leaves no entry here.
  // The pattern leaves out languages.json.
  const languageFiles = facilities.http.sent
    .map((request) => request.url)
    .filter((url) => /\/(interface|data)\.json$/.test(url));
  return {
    languageFiles,
    fileChanges,
    country: await todaysCountry,
    summary: translate.instant('SEGMENT_SUMMARY'),
  };
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('a second start on a device whose copy of the content is complete', () => {
  it("reads today's record and the texts once, from the device copy, and the English fallback once from the package", async () => {
    const facilities = await germanDevice(
      {
        'de/interface.json': { SEGMENT_SUMMARY: 'Überblick' },
        'de/data.json': todaysData('Gerät'),
      },
      true,
    );
    const started = await startApp(facilities);

    // The device has no "en" folder, so the English fallback must come from the package. Its being
    // the sole entry shows that no German file was fetched and that English was not fetched twice.
    expect(started).toEqual({
      languageFiles: ['assets/data/en/interface.json'],
      fileChanges: [],
      country: 'Gerät',
      summary: 'Überblick',
    });
  });

  // In the last two rows the device's data file is valid but empty. Reading it would give no
  // country, so "Paket" shows that the device copy was passed over when the flag is false or
  // absent.
  it.each([
    [
      'whose German files are damaged',
      { 'de/interface.json': '{"SEGMENT', 'de/data.json': '{"data": [' },
      true,
    ],
    ['whose German files are missing', {}, true],
    ['that a set-up left half-written', { 'de/data.json': { data: [] } }, false],
    ['with no flag stored', { 'de/data.json': { data: [] } }, undefined],
  ])("shows today's record and the texts from the package on a device copy %s", async (_, files, flag) => {
    // Turns the broken JSON into bytes here, because germanDevice would otherwise serialise the
    // string into a valid JSON string and the file would not be damaged.
    const deviceFiles = Object.fromEntries(
      Object.entries(files).map(([path, content]) => [
        path,
        typeof content === 'string' ? new TextEncoder().encode(content) : content,
      ]),
    );
    const started = await startApp(await germanDevice(deviceFiles, flag));

    expect([started.country, started.summary]).toEqual(['Paket', 'Überblick aus dem Paket']);
  });
});
