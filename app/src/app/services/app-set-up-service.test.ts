/*
 * Checks how the app's content is copied from the installed package to the device, and when reads
 * may switch to that copy. Fakes stand in for the file system, the store, HTTP and the platform,
 * while the file manager, the language service and the set-up service are real. Tests run the
 * set-up and compare its result, its events, the files left behind and the stored flag.
 * Interrupted runs are followed by a second one over the same files and store. The last part uses
 * the real package and runs only where that is present.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { describe, expect, it, vi } from 'vitest';

import { StatusEvent } from '../models/status-event';
import { FakeFacilities, createFakeFacilities } from '../platform/fakes/fake-facilities';
import { FaultPlan } from '../platform/fakes/fault-plan';
import { settle } from '../testing/settle';
import { contentFixture } from '../testing/content-fixture';
import { AppSetUpService } from './app-set-up-service';
import { FileManagerService } from './file-manager-service';
import { LanguageService } from './language-service';

/**
 * For English the run needs the three shared files and en/data.json, four of the five entries. The
 * language list, which is not in the inventory, is copied as well and brings the total back to 5.
 */
const INVENTORY = {
  meta: { currentVersion: '99', createdAt: '', downloadUrl: '' },
  structure: [
    { parentFolder: 'maps', file: 'm1.png' },
    { parentFolder: 'photos', file: 'p1.jpg' },
    { parentFolder: 'images', file: 'about-ov.jpg' },
    { parentFolder: 'en', file: 'data.json' },
    { parentFolder: 'de', file: 'data.json' },
  ],
};

/**
 * Each file holds its own path as content, so a later comparison shows a mixed-up or cut-off copy
 * at once.
 */
function install(facilities: FakeFacilities, paths: readonly string[]): void {
  for (const path of paths)
    facilities.fileSystem.installed.set(`www/assets/data/${path}`, new TextEncoder().encode(path));
}

/**
 * The German file is installed too, so its absence from the device after an English run comes from
 * the choice of language and not from a missing source.
 */
async function setUp(inventory: unknown = INVENTORY, options: { onDevice?: boolean } = {}) {
  const fixture = await contentFixture({ 'structure.json': inventory }, options);
  install(fixture, [
    'maps/m1.png',
    'photos/p1.jpg',
    'images/about-ov.jpg',
    'en/data.json',
    'de/data.json',
    'languages.json',
  ]);
  return withService(fixture);
}

/**
 * Builds a fresh service over the given fakes and subscribes before anything runs, so the first
 * event is not lost. Calling it again with the same fixture acts as a later start: files and
 * stored values remain, while the event and path lists begin empty.
 */
function withService<T extends FakeFacilities & { fileManager: FileManagerService }>(fixture: T) {
  const languages = new LanguageService(fixture.fileManager, fixture.locale, fixture.store);
  const service = new AppSetUpService(fixture.fileManager, languages, fixture.platform, fixture.store);
  const events: StatusEvent[] = [];
  service.onSetUpChange.subscribe((event) => events.push(event));
  const paths: string[] = [];
  fixture.fileManager.source.onResourcePathChange.subscribe((path) => paths.push(path));
  return { ...fixture, service, events, paths };
}

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);
/**
 * Renders an event as "SETUP_PROGRESS 2/5", which leaves out its error message; tests that need
 * the message compare the events themselves.
 */
const summary = (events: StatusEvent[]) => events.map((e) => `${e.label} ${e.value}/${e.total}`);

describe('AppSetUpService first run', () => {
  it('copies the shared folders, the language and the list, then switches reads to the device copy', async () => {
    const { service, events, paths, fileSystem, store, fileManager } = await setUp();
    expect(await service.run('en')).toBe(true);
    expect(summary(events)).toEqual([
      'SETUP_PREPARING 0/0',
      'SETUP_STARTED 0/5',
      'SETUP_PROGRESS 1/5',
      'SETUP_PROGRESS 2/5',
      'SETUP_PROGRESS 3/5',
      'SETUP_PROGRESS 4/5',
      'SETUP_PROGRESS 5/5',
      'SETUP_FINISHED 0/0',
    ]);
    expect(fileSystem.filePaths().sort()).toEqual([
      'en/data.json',
      'images/about-ov.jpg',
      'languages.json',
      'maps/m1.png',
      'photos/p1.jpg',
    ]);
    // The total of 5 equals the number of inventory entries only by coincidence, so the missing
    // language is checked for by itself.
    expect(fileSystem.has('de')).toBe(false);
    expect([service.isSetUp, fileManager.source.usingLocalStorage, paths]).toEqual([
      true,
      true,
      ['file:///data/app/files/'],
    ]);
    expect(Object.fromEntries(store.entries)).toEqual({
      usingLocalFiles: 'true',
      contentVersion: '99',
      installedLanguages: 'en',
    });
  });

  // The data folder arrives 5 ms late while the run starts straight after the ready signal. The
  // slow lookup must be in place before the file manager is built and the platform becomes ready.
  it('waits for the data folder when it runs right at the ready signal', async () => {
    const facilities = createFakeFacilities();
    const { fileSystem, fileDownload, http, platform, zip } = facilities;
    http.on('GET', 'assets/data/structure.json', () => structuredClone(INVENTORY));
    install(facilities, [
      'maps/m1.png',
      'photos/p1.jpg',
      'images/about-ov.jpg',
      'en/data.json',
      'languages.json',
    ]);
    fileSystem.dataDirectory = () => new Promise((resolve) => setTimeout(() => resolve('file:///data/'), 5));
    const { service } = withService({
      ...facilities,
      fileManager: new FileManagerService(fileSystem, fileDownload, http, platform, zip),
    });
    platform.becomeReady();
    expect(await service.run('en')).toBe(true);
    expect(fileSystem.filePaths()).toHaveLength(5);
  });

  it('without a data folder ends in "ERROR", stores nothing and keeps reading the package copy', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const facilities = createFakeFacilities();
    const { fileSystem, fileDownload, http, platform, zip, store } = facilities;
    http.on('GET', 'assets/data/structure.json', () => structuredClone(INVENTORY));
    // The fault is set before the file manager exists, so the very first lookup of the folder
    // meets it.
    fileSystem.faults.failNth(1, 'No data folder.', 'dataDirectory');
    const { service, events, paths } = withService({
      ...facilities,
      fileManager: new FileManagerService(fileSystem, fileDownload, http, platform, zip),
    });
    platform.becomeReady();
    expect(await service.run('en')).toBe(false);
    // The error is the only event: the run ends before SETUP_PREPARING, and so before the
    // inventory is read.
    expect(events).toEqual([
      { label: 'ERROR', value: 0, total: 0, errorMessage: 'The device data folder cannot be found.' },
    ]);
    expect([service.isSetUp, [...store.entries.keys()], paths]).toEqual([false, [], []]);
  });

  // The stored flag alone decides here: the fake device holds no files, yet reads switch and no
  // copy is started. The flag must therefore be "true" only once a copy is complete.
  it('at a later start only switches reads to the complete device copy', async () => {
    const { service, events, store, fileManager } = await setUp();
    store.entries.set('usingLocalFiles', 'true');
    expect(await service.run('en')).toBe(true);
    expect(summary(events)).toEqual(['SETUP_FINISHED 0/0']);
    expect(fileManager.source.usingLocalStorage).toBe(true);
  });

  it('after failed copies reports their count, and the next start copies only the missing files', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await setUp();
    // One failed write does not end the run. The other four files are still copied, and the final
    // event carries the number of failures as its value.
    first.fileSystem.faults.failNth(2, 'Storage full.', 'writeFile');
    expect(await first.service.run('en')).toBe(false);
    expect(first.events.at(-1)).toEqual({
      label: 'ERROR',
      value: 1,
      total: 0,
      errorMessage: 'We have detected 1 failures!',
    });
    expect([first.service.isSetUp, first.fileManager.source.usingLocalStorage]).toEqual([false, false]);
    // The flag is written as "false" and not just left out, so the next start goes through the
    // copying again.
    expect(first.store.entries.get('usingLocalFiles')).toBe('false');

    const complete = (paths: string[]) => paths.filter((path) => !path.endsWith('.part'));
    expect(first.fileSystem.filePaths()).toHaveLength(4);

    const again = withService(first);
    const copied: string[] = [];
    // The original is bound before it is replaced; otherwise the wrapper below would call itself.
    const rename = again.fileSystem.rename.bind(again.fileSystem);
    // Records the target of each rename and still returns the promise of the real one. One
    // recorded target means that the four files already there were not written again.
    again.fileSystem.rename = (from, to) => (copied.push(to), rename(from, to));
    expect(await again.service.run('en')).toBe(true);
    expect(summary(again.events).slice(0, 2)).toEqual(['SETUP_PREPARING 0/0', 'SETUP_STARTED 0/5']);
    // Files that are already present count as progress too, so the bar reaches 5 of 5 although
    // only one file is copied.
    expect(again.events.filter((e) => e.label === 'SETUP_PROGRESS')).toHaveLength(5);
    expect(copied).toHaveLength(1);
    expect(complete(again.fileSystem.filePaths())).toHaveLength(5);
  });

  // A malformed inventory is an expected failure: the run resolves to false and reports it as an
  // event. An inventory that cannot be fetched, as in the next test, rejects instead.
  it.each([
    ['without meta.currentVersion', { meta: {}, structure: [] }],
    ['without structure', { meta: { currentVersion: '99' } }],
    ['that is empty', null],
  ])('ends an inventory %s in "structure.json is malformed." and copies nothing', async (_, inventory) => {
    const { service, events, fileSystem } = await setUp(inventory);
    expect(await service.run('en')).toBe(false);
    expect(events.at(-1)).toEqual({
      label: 'ERROR',
      value: 0,
      total: 0,
      errorMessage: 'structure.json is malformed.',
    });
    expect(fileSystem.filePaths()).toEqual([]);
  });

  it('fails outright, without an event, when the inventory cannot be read', async () => {
    // This fixture has no structure.json, so the request for it fails with 404.
    const { service, events } = withService(await contentFixture());
    await expect(service.run('en')).rejects.toThrow('404 - Not Found');
    expect(events.map((e) => e.label)).toEqual(['SETUP_PREPARING']);
  });

  // The run stops before SETUP_PREPARING, yet it still stores the flag as "false".
  it('off a device reports that the device services are not in use and keeps the package copy', async () => {
    const { service, events, store, fileManager } = await setUp(INVENTORY, { onDevice: false });
    expect(await service.run('en')).toBe(false);
    expect(events).toMatchObject([{ label: 'ERROR', value: 0, total: 0 }]);
    expect(events[0].errorMessage).toContain('Device services are not in use');
    expect([store.entries.get('usingLocalFiles'), fileManager.source.usingLocalStorage]).toEqual([
      'false',
      false,
    ]);
  });
});

describe('AppSetUpService interrupted', () => {
  const COPIED = ['maps/m1.png', 'photos/p1.jpg', 'images/about-ov.jpg', 'en/data.json', 'languages.json'];

  // The fault is planted in the write call of each family: single `writeFile` calls on a phone,
  // where the third is hit, and `writeNewFiles` under emulation, where the first is.
  it.each([
    ['a phone', 'a full storage', 'phone', (plan: FaultPlan) => plan.fullFromNth(3, 'writeFile')],
    ['a phone', 'a closed app', 'phone', (plan: FaultPlan) => plan.stopAtNth(3, 'writeFile')],
    [
      'device emulation',
      'a full storage',
      'emulation',
      (plan: FaultPlan) => plan.fullFromNth(1, 'writeNewFiles'),
    ],
    [
      'device emulation',
      'a closed tab',
      'emulation',
      (plan: FaultPlan) => plan.stopAtNth(1, 'writeNewFiles'),
    ],
  ] as const)(
    'on %s after %s keeps reading the package, and the next start makes a device copy equal to it',
    async (_, __, family, fault) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await setUp();
      // Models a new start of the app: the file system is carried over with a new fault plan and
      // gets a new file manager, while the store stays the same object, so the stored flag
      // survives.
      const restart = (faults: FaultPlan) => {
        const fileSystem = fixture.fileSystem.restarted(faults, family);
        const { fileDownload, http, platform, zip } = fixture;
        return withService({
          ...fixture,
          fileSystem,
          fileManager: new FileManagerService(fileSystem, fileDownload, http, platform, zip),
        });
      };
      const first = restart(fault(new FaultPlan()));
      let firstResult: boolean | undefined;
      // The run cannot be awaited, since a stopped one never settles and would hang the test. Its
      // result is noted if it comes, and stays undefined otherwise.
      void first.service.run('en').then((done) => (firstResult = done));
      await settle();
      // A closed app never finishes; a full storage ends in failure: neither uses the device copy.
      expect(firstResult).not.toBe(true);
      expect(first.fileManager.source.usingLocalStorage).toBe(false);
      // Even a run that was cut off must leave "false" behind, so the flag has to be stored before
      // the copying ends.
      expect(fixture.store.entries.get('usingLocalFiles')).toBe('false');
      // Whatever the first run left is whole: no path holds part of a file.
      for (const path of first.fileSystem.filePaths().filter((path) => !path.endsWith('.part')))
        expect(text(first.fileSystem.contentOf(path))).toBe(path);

      const next = restart(new FaultPlan());
      expect(await next.service.run('en')).toBe(true);
      expect(next.fileManager.source.usingLocalStorage).toBe(true);
      const copied = next.fileSystem.filePaths().filter((path) => !path.endsWith('.part'));
      // Sorting works in place, so the expected list is copied first; `COPIED` is shared by all
      // rows.
      expect(copied.sort()).toEqual([...COPIED].sort());
      for (const path of copied) expect(text(next.fileSystem.contentOf(path))).toBe(path);
    },
  );
});

const PACKAGE_ROOT = join(__dirname, '../../assets/data');

// Where the package has not been put in place, these tests are skipped and do not fail.
describe.skipIf(!existsSync(join(PACKAGE_ROOT, 'structure.json')))(
  'AppSetUpService with the shipped package',
  () => {
    it('copies 685 files and the language list for English', async () => {
      const structure: unknown = JSON.parse(readFileSync(join(PACKAGE_ROOT, 'structure.json'), 'utf8'));
      const { service, events, fileSystem } = withService(
        await contentFixture({ 'structure.json': structure }),
      );
      // The path relative to the package root is put behind the prefix the fake looks under, so
      // en/data.json becomes www/assets/data/en/data.json.
      for (const file of filesBelow(PACKAGE_ROOT)) {
        fileSystem.installed.set(`www/assets/data/${relative(PACKAGE_ROOT, file)}`, readFileSync(file));
      }
      expect(await service.run('en')).toBe(true);
      // The total is 685 inventory files plus the language list. The number follows the shipped
      // package and must be changed when files are added or removed there.
      expect(events.find((e) => e.label === 'SETUP_STARTED')?.total).toBe(686);
      expect(fileSystem.filePaths()).toHaveLength(686);
    });
  },
);

/**
 * Walks the folder depth first and returns full paths of files only; an empty folder adds nothing.
 */
function filesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}
