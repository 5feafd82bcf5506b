/*
 * Exercises the updater end to end on a simulated device, against a fake content server that
 * publishes trees of files under version numbers. The shared set-up gives a device holding version
 * 99 and a server offering version 100; a test then disturbs the network, disk, store or clock and
 * starts a public operation. Results are read in three places that must agree: the status events,
 * the content files and the stored keys. A second updater built over the same stored state plays
 * the next app start. Simulated time moves when a test advances the device's clock, and `settle`
 * lets pending asynchronous work run in between.
 */
import { describe, expect, it } from 'vitest';

import { Language } from '../models/language';
import { StatusEvent } from '../models/status-event';
import { FaultPlan } from '../platform/fakes/fault-plan';
import { LANGUAGE_LIST } from '../testing/content-fixture';
import { ContentTree, FakeContentServer } from '../testing/fake-content-server';
import { settle } from '../testing/settle';
import {
  CONTENT_SERVER,
  UpdaterDevice,
  installTree,
  restartDevice,
  setUpDevice,
  text,
  updaterOn,
  writeText,
} from '../testing/updater-fixture';
import { ChangedFile, downloadName } from './changed-file';

const OLD: ContentTree = {
  'en/data.json': '{"summary":"old"}',
  'photos/p1.jpg': 'photo one',
  'maps/m1.png': 'map one',
};
/**
 * Against OLD this gives three changes: `en/data.json` is updated, `photos/p2.jpg` is added and
 * `maps/m1.png` is deleted, while `photos/p1.jpg` stays equal. Two of the three bring a file,
 * hence the counts 3 and 2 in the expected events below.
 */
const NEW: ContentTree = {
  'en/data.json': '{"summary":"new"}',
  'photos/p1.jpg': 'photo one',
  'photos/p2.jpg': 'photo two',
};

/**
 * An archive's address is `downloadUrl` followed by `filePath`, so the entry with code `de` leads
 * to `archives/101/de.zip`.
 */
const SERVER_LIST = {
  meta: { currentVersion: '101', downloadUrl: `${CONTENT_SERVER}archives/101/` },
  supported: LANGUAGE_LIST.supported.map((entry) => ({ ...entry, filePath: `${entry.twoLetterCode}.zip` })),
};

/**
 * Leaves out `errorMessage`, so tests that care about the reason of an "ERROR" look it up in the
 * events themselves.
 */
const labels = (events: StatusEvent[]) => events.map((event) => `${event.label} ${event.value}`);

/**
 * The device's files and the server's version 99 must be the same tree: the server works out
 * changes between its versions and knows nothing of what the device really holds. The updater is
 * created last and given time to settle, so tests begin after its start-up work.
 */
async function deviceWithUpdate(newTree: ContentTree = NEW, options: { announceChecks?: boolean } = {}) {
  const device = await setUpDevice();
  await installTree(device, OLD);
  const server = new FakeContentServer(device.http, device.fileDownload, ['en'], options.announceChecks)
    .publish(99, OLD)
    .publish(100, newTree);
  const updater = updaterOn(device);
  await settle();
  return { device, server, ...updater };
}

/**
 * Looks up the paths of OLD as well as those of `tree`, so a file that should have been deleted
 * still shows up with its text. `toEqual` treats an undefined value like a missing key; comparing
 * with OLD therefore also proves that `photos/p2.jpg` has not appeared.
 */
function contentOf(device: UpdaterDevice, tree: ContentTree) {
  return Object.fromEntries(Object.keys({ ...OLD, ...tree }).map((path) => [path, text(device, path)]));
}

/**
 * Reads the raw stored text and not the updater's memory, so it shows what a restart would find.
 * Gives undefined when no list is stored.
 */
const storedList = (device: UpdaterDevice) =>
  (JSON.parse(device.store.entries.get('pendingChanges') ?? 'null') as { changes: ChangedFile[] } | null)
    ?.changes;

describe('AppUpdaterService.update', () => {
  it('downloads, applies and reports each step, then holds the new version and checks from it', async () => {
    const { device, updater, events } = await deviceWithUpdate();
    expect(await updater.update()).toBe(true);
    // The first and third counts are the length of the list, the second is the number of
    // downloads. "APPLYING 0" opens the apply, then each completed change adds one; as the count
    // reaches 3 by itself, the closing "APPLYING" with the list's length is not sent a second
    // time.
    expect(labels(events)).toEqual([
      'UPDATE_AVAILABLE 3',
      'PREPARING_UPDATE 2',
      'READY_TO_BE_APPLIED 3',
      'APPLYING 0',
      'APPLYING 1',
      'APPLYING 2',
      'APPLYING 3',
      'UPDATE_FINISHED 0',
    ]);
    expect(contentOf(device, NEW)).toEqual({ ...NEW, 'maps/m1.png': undefined });
    expect(device.fileSystem.has('tmp_downloads')).toBe(false);
    // `lastUpdatedOn` is in whole seconds, while `Date.parse` gives milliseconds, hence the
    // division.
    expect(Object.fromEntries(device.store.entries)).toMatchObject({
      contentVersion: '100',
      needsUpdateApplied: 'false',
      lastUpdatedOn: String(Date.parse('2026-03-15T09:00:00Z') / 1000),
    });
    // A list left in the store would be resumed by the next check, since a stored list wins over
    // an empty answer; the "NO_UPDATE_AVAILABLE" below depends on its removal.
    expect(device.store.entries.has('pendingChanges')).toBe(false);
    // Empties the array in place because the subscription goes on pushing into this same array.
    events.length = 0;
    expect(await updater.update()).toBe(false);
    expect(device.http.sent.at(-1)?.url).toBe(`${CONTENT_SERVER}versions/check?version=100&lang=en`);
    expect(labels(events)).toEqual(['NO_UPDATE_AVAILABLE 0']);
  });

  it('lets "UPDATE_FINISHED" listeners run before the keys change', async () => {
    const { device, updater } = await deviceWithUpdate();
    const seen: (string | undefined)[] = [];
    // The subject calls its listeners synchronously, so the listener reads the store at the very
    // moment of the event. It watches `lastUpdatedOn` because `contentVersion` has already been
    // written by then, before the finishing step begins.
    updater.onUpdateChange.subscribe((event) => {
      if (event.label === 'UPDATE_FINISHED') seen.push(device.store.entries.get('lastUpdatedOn'));
    });
    await updater.update();
    expect(seen).toEqual([undefined]);
  });

  it('prepares a delete-only list at once', async () => {
    // Only `maps/m1.png` differs from OLD, by its absence: one change and no download. The
    // preparation still has to send both of its events and succeed with nothing to fetch.
    const { updater, events, device } = await deviceWithUpdate({
      'en/data.json': OLD['en/data.json'],
      'photos/p1.jpg': 'photo one',
    });
    expect(await updater.update()).toBe(true);
    expect(labels(events).slice(0, 3)).toEqual([
      'UPDATE_AVAILABLE 1',
      'PREPARING_UPDATE 0',
      'READY_TO_BE_APPLIED 1',
    ]);
    expect(device.fileSystem.has('maps/m1.png')).toBe(false);
  });

  it('counts an entry without a task but neither downloads nor applies it', async () => {
    const { device, updater, events } = await deviceWithUpdate();
    const check = `${CONTENT_SERVER}versions/check?version=99&lang=en`;
    // Replaces the fake server's own answer for this address. The `versionChange` value "moved" is
    // one that leads to no task, so the entry stays in the list for counting but is filtered out
    // of the work.
    device.http.on('GET', check, () => ({
      changes: [
        {
          filePath: 'en/faq.json',
          fileType: 'json',
          language: 'en',
          versionChange: 'moved',
          versionNumber: 100,
        },
      ],
      meta: { currentVersion: 100, downloadUrl: `${CONTENT_SERVER}files/` },
    }));
    expect(await updater.update()).toBe(true);
    // With no work left the apply returns early, before the closing count, so "APPLYING 1" is
    // missing although the list has one entry.
    expect(labels(events)).toEqual([
      'UPDATE_AVAILABLE 1',
      'PREPARING_UPDATE 0',
      'READY_TO_BE_APPLIED 1',
      'APPLYING 0',
      'UPDATE_FINISHED 0',
    ]);
    expect(device.fileDownload.requested).toEqual([]);
  });

  // The two cases break different halves of a run: the second download fails while preparing, the
  // first rename fails while applying. Both must leave a list that can be resumed.
  it.each([
    [
      'a failed download',
      (device: UpdaterDevice) => device.fileDownload.faults.failNth(2, 'Connection reset.', 'download'),
    ],
    ['a failed move', (device: UpdaterDevice) => device.fileSystem.faults.failNth(1, 'Disk full.', 'rename')],
  ])('stores the list with its marks after %s, reports two errors, and resumes it', async (_case, fault) => {
    const { device, updater, events } = await deviceWithUpdate();
    fault(device);
    expect(await updater.update()).toBe(false);
    // One "ERROR" comes from the step that failed, after it has stored the list, and one from the
    // check wrapper that turns the failure into false.
    expect(labels(events).filter((label) => label.startsWith('ERROR'))).toEqual(['ERROR 0', 'ERROR 0']);
    expect(storedList(device)?.some((entry) => entry.progress !== 'IS_COMPLETE')).toBe(true);
    expect(device.store.entries.get('contentVersion')).toBe('99');
    // A mixture of old and new files is allowed after a failed apply, but no file may be half
    // written or missing unless one of the two trees lacks it.
    expect(contentOf(device, NEW)).toSatisfy((files: Record<string, string | undefined>) =>
      Object.entries(files).every(([path, body]) => body === OLD[path] || body === NEW[path]),
    );
    const downloadsBefore = device.fileDownload.requested.length;
    expect(await updater.update()).toBe(true);
    // This is a bound and not an exact number: after a failed move both downloads are still there,
    // while after a failed download a file that finishes later keeps its pending mark and is
    // fetched again, which makes two at most.
    expect(device.fileDownload.requested.length - downloadsBefore).toBeLessThanOrEqual(2);
    expect(contentOf(device, NEW)).toEqual({ ...NEW, 'maps/m1.png': undefined });
  });
});

describe('AppUpdaterService on a phone whose rename fails', () => {
  it('keeps every file old or new while the app runs on, at whichever rename of the apply fails', async () => {
    // The number of renames in an update is not fixed here; the loop finds it by failing one
    // rename later each time until a run succeeds. Each round uses a new device, so no round
    // inherits files or marks from the one before. The 20 only stops the loop, and the throw after
    // it keeps the test from passing without one successful run.
    for (let k = 1; k <= 20; k++) {
      const { device, updater } = await deviceWithUpdate();
      device.fileSystem.faults.failNth(k, 'The disk is busy.', 'rename');
      const applied = await updater.update();
      expect(contentOf(device, NEW), `rename ${k} failing`).toSatisfy(
        (files: Record<string, string | undefined>) =>
          Object.entries(files).every(([path, body]) => body === OLD[path] || body === NEW[path]),
      );
      // A run that ends well has made fewer renames than k: every one has had its turn.
      if (applied) return;
    }
    throw new Error('Every run failed.');
  });
});

describe('AppUpdaterService in the background and at start', () => {
  it('prepares and stores a list that then waits, and applies it at the next start', async () => {
    const { device, updater, events } = await deviceWithUpdate();
    expect(await updater.updateInBackground()).toBe(true);
    expect(labels(events)).toEqual(['UPDATE_AVAILABLE 3', 'PREPARING_UPDATE 2', 'READY_TO_BE_APPLIED 3']);
    // The deletion is still "IS_PENDING" because preparing only deals with files to download. Such
    // an entry does not block the apply, which refuses pending downloads alone.
    expect(
      Object.fromEntries(storedList(device)?.map((entry) => [entry.dataPath, entry.progress]) ?? []),
    ).toEqual({
      'en/data.json': 'IS_DOWNLOADED',
      'photos/p2.jpg': 'IS_DOWNLOADED',
      'maps/m1.png': 'IS_PENDING',
    });
    // The flag must be set both in memory, for the update card, and in the store, for the next
    // start.
    expect([updater.needsUpdateApplied, device.store.entries.get('needsUpdateApplied')]).toEqual([
      true,
      'true',
    ]);
    // Preparing writes to the download folder only; the content in use is still the whole old
    // tree.
    expect(contentOf(device, NEW)).toEqual(OLD);
    // A new updater over the same store and files has no list in memory, so what it applies must
    // come from the store.
    const next = updaterOn(device);
    await settle();
    expect(next.updater.needsUpdateApplied).toBe(true);
    expect(await next.updater.applyAnyBackgroundUpdates()).toBe(true);
    expect(contentOf(device, NEW)).toEqual({ ...NEW, 'maps/m1.png': undefined });
    expect(await next.updater.applyAnyBackgroundUpdates()).toBe(false);
  });

  it('applies a waiting list from the card after a restart, before the start-up has loaded it', async () => {
    const { device, updater } = await deviceWithUpdate();
    await updater.updateInBackground();
    // There is deliberately no `settle` here: the tap comes while the list in memory is still
    // empty, and `doUpdate` has to take the waiting one from the store.
    const next = updaterOn(device);
    expect(await next.updater.doUpdate()).toBe(true);
    expect(contentOf(device, NEW)).toEqual({ ...NEW, 'maps/m1.png': undefined });
  });

  it('withdraws a waiting list once a newer one starts downloading over its downloads', async () => {
    const { device, server, updater } = await deviceWithUpdate();
    await updater.updateInBackground();
    // Both changed files have the same paths as in the waiting list, so their downloads go to the
    // same names in the download folder and overwrite the waiting ones.
    const newer = { ...NEW, 'en/data.json': '{"summary":"newer"}', 'photos/p2.jpg': 'photo two, newer' };
    server.publish(101, newer);
    // The app is killed while the newer list's first download is half written over a waiting one.
    const faults = new FaultPlan().stopAtNth(1, 'writeFile');
    // The promise is not awaited, since the run is cut off in the middle of a write; the loop
    // below waits for the stop instead.
    void updaterOn(await restartDevice(device, { faults })).updater.update();
    while (!faults.hasStopped) await settle(1);
    // Starting offline rules out help from the server. The waiting flag has to be withdrawn before
    // the first new download is written, or this start would take up a list whose downloads are
    // partly overwritten.
    const atStart = updaterOn(await restartDevice(device, { online: false })).updater;
    expect(await atStart.applyAnyBackgroundUpdates()).toBe(false);
    expect(contentOf(device, NEW)).toEqual(OLD);
    const online = updaterOn(await restartDevice(device)).updater;
    expect(await online.update()).toBe(true);
    expect(contentOf(device, newer)).toEqual({ ...newer, 'maps/m1.png': undefined });
  });

  it('resumes a stored list when the server answers with no changes, without "NO_UPDATE_AVAILABLE"', async () => {
    const { device, updater, events } = await deviceWithUpdate();
    await updater.updateInBackground();
    // An empty answer alone would mean that there is nothing to update, but a stored list takes
    // precedence over it.
    device.http.on('GET', `${CONTENT_SERVER}versions/check?version=99&lang=en`, () => ({ changes: [] }));
    events.length = 0;
    expect(await updater.update()).toBe(true);
    expect(labels(events)).not.toContain('NO_UPDATE_AVAILABLE 0');
    // Both downloads date from the background run; resuming requested none again.
    expect(device.fileDownload.requested).toHaveLength(2);
  });

  it('continues a stored list of an equal version with its marks, and replaces it for a newer one', async () => {
    const { device, server, updater } = await deviceWithUpdate();
    await updater.updateInBackground();
    const list = storedList(device) as ChangedFile[];
    // Puts one mark back by hand in the stored list, as if the photo had not been downloaded. The
    // server still offers 100, which is not newer than the stored 100, so the run keeps the list
    // and requests this one file.
    list.find((entry) => entry.dataPath === 'photos/p2.jpg')!.progress = 'IS_PENDING';
    device.store.entries.set('pendingChanges', JSON.stringify({ changes: list }));
    await updater.updateInBackground();
    expect(device.fileDownload.requested.slice(2)).toEqual([`${CONTENT_SERVER}files/photos/p2.jpg`]);
    server.publish(101, { ...NEW, 'photos/p2.jpg': 'photo two, again' });
    await updater.updateInBackground();
    // The two earlier runs made three requests. Version 101 replaces the list and its marks, so
    // `en/data.json` is downloaded again although its text is the same in 100 and 101.
    expect(device.fileDownload.requested.slice(3)).toHaveLength(2);
    expect(storedList(device)?.every((entry) => entry.currentVersion === 101)).toBe(true);
  });

  it('applies a list whose every entry is complete with "APPLYING" 0 and "UPDATE_FINISHED"', async () => {
    const { device, updater, events } = await deviceWithUpdate();
    const done = {
      currentVersion: 100,
      dataPath: 'en/data.json',
      fileType: 'json',
      fileUrl: '',
      language: 'en',
    };
    // A list like this remains when every change is in place but a later step, such as removing
    // the download folder, fails: it is stored again with its marks and goes on waiting. Applying
    // it must finish the update without touching a file.
    device.store.entries.set(
      'pendingChanges',
      JSON.stringify({ changes: [{ ...done, task: 'UPDATE', progress: 'IS_COMPLETE' }] }),
    );
    device.store.entries.set('needsUpdateApplied', 'true');
    expect(await updater.applyAnyBackgroundUpdates()).toBe(true);
    expect(labels(events)).toEqual(['APPLYING 0', 'UPDATE_FINISHED 0']);
  });

  it('refuses to apply a waiting list with files not downloaded, and lets the next check mend it', async () => {
    const { device, updater, events } = await deviceWithUpdate();
    await updater.updateInBackground();
    const list = storedList(device) as ChangedFile[];
    // Contradicts the waiting flag: the list claims to be ready while one of its files is marked
    // as not downloaded.
    list[0].progress = 'IS_PENDING';
    device.store.entries.set('pendingChanges', JSON.stringify({ changes: list }));
    // Applying a waiting list passes its failure on to the caller, unlike `update`, which turns
    // failures into false.
    await expect(updater.applyAnyBackgroundUpdates()).rejects.toThrow('1 of its files are not downloaded');
    expect(labels(events).at(-1)).toBe('ERROR 0');
    // The refusal comes before the first content file is touched, and the flag is cleared so that
    // the next check resumes the list.
    expect([device.store.entries.get('needsUpdateApplied'), contentOf(device, NEW)]).toEqual(['false', OLD]);
    expect(await updater.update()).toBe(true);
    expect(contentOf(device, NEW)).toEqual({ ...NEW, 'maps/m1.png': undefined });
  });

  it('does nothing off the device copy', async () => {
    const { device, updater, events } = await deviceWithUpdate();
    // The check may already have been sent when the updater learns this, but its answer is then
    // ignored, so not even an "ERROR" goes out.
    await device.store.setFlag('usingLocalFiles', false);
    expect([
      await updater.update(),
      await updater.updateInBackground(),
      await updater.applyAnyBackgroundUpdates(),
    ]).toEqual([false, false, false]);
    expect(events).toEqual([]);
  });
});

describe('AppUpdaterService checks every download before it may replace a file', () => {
  // Each case gets past the checks the others rely on: "photo tw" has 8 bytes where 9 are
  // announced, "photo 2!!" has the right 9 bytes but another hash, and the JSON is cut off in the
  // middle of a string.
  it.each([
    [
      'a size other than announced',
      { announceChecks: true },
      (device: UpdaterDevice) => serveInstead(device, 'photos/p2.jpg', 'photo tw'),
    ],
    [
      'a hash other than announced',
      { announceChecks: true },
      (device: UpdaterDevice) => serveInstead(device, 'photos/p2.jpg', 'photo 2!!'),
    ],
    [
      'JSON that does not parse',
      {},
      (device: UpdaterDevice) => serveInstead(device, 'en/data.json', '{"summary":"ne'),
    ],
  ])('refuses %s and changes no content file', async (_case, options, tamper) => {
    const { device, updater, events } = await deviceWithUpdate(NEW, options);
    tamper(device);
    expect(await updater.update()).toBe(false);
    expect(events.find((event) => event.label === 'ERROR')?.errorMessage).toContain('is refused');
    // A download is checked before it counts as downloaded, so the run ends before the apply and
    // the version stays at 99.
    expect([contentOf(device, NEW), device.store.entries.get('contentVersion')]).toEqual([OLD, '99']);
  });

  it('checks a download again when a later run applies it, and replaces no file with one changed meanwhile', async () => {
    const { device, updater, events } = await deviceWithUpdate(NEW, { announceChecks: true });
    expect(await updater.updateInBackground()).toBe(true);
    // The replacement is valid JSON of the same length as the real file, 17 bytes, so only the
    // announced hash can tell them apart. The background run had already checked the real file;
    // that result holds for one run, so `doUpdate` must read the file back.
    await writeText(
      device,
      `tmp_downloads/${downloadName({ language: 'en', fileType: 'json', dataPath: 'en/data.json' })}`,
      '{"summary":"bad"}',
    );
    await expect(updater.doUpdate()).rejects.toThrow('The download of en/data.json is refused');
    expect(events.find((event) => event.label === 'ERROR')?.errorMessage).toContain('is refused');
    expect([text(device, 'en/data.json'), device.store.entries.get('contentVersion')]).toEqual([
      OLD['en/data.json'],
      '99',
    ]);
    // The refused file is downloaded again by the next check.
    expect(await updater.update()).toBe(true);
    expect(contentOf(device, NEW)).toEqual({ ...NEW, 'maps/m1.png': undefined });
  });

  it('refuses an update larger than one update may download', async () => {
    const device = await setUpDevice();
    await installTree(device, OLD);
    new FakeContentServer(device.http, device.fileDownload).publish(99, OLD).publish(100, NEW);
    // The limit is for the sum: `en/data.json` has 17 bytes and `photos/p2.jpg` 9, each below 20
    // but 26 together.
    const { updater, events } = updaterOn(device, { maxUpdateBytes: 20 });
    await settle();
    expect(await updater.update()).toBe(false);
    expect(events.find((event) => event.label === 'ERROR')?.errorMessage).toBe(
      'The update is larger than the 20 bytes one update may download.',
    );
    expect(contentOf(device, NEW)).toEqual(OLD);
  });
});

describe('AppUpdaterService runs one update at a time', () => {
  it('lets "Update Content" during a background preparation wait for it, then apply without downloading again', async () => {
    const { device, updater, events } = await deviceWithUpdate();
    // Neither call is awaited before the next is made, so the second is queued behind the first.
    // It then finds the stored list of version 100, downloads nothing and goes straight on to
    // apply it.
    const background = updater.updateInBackground();
    const onRequest = updater.update();
    expect(await Promise.all([background, onRequest])).toEqual([true, true]);
    expect(device.fileDownload.requested).toHaveLength(2);
    expect(labels(events).filter((label) => label === 'UPDATE_FINISHED 0')).toHaveLength(1);
  });

  it('applies once for two taps, the second giving false', async () => {
    const { updater, events } = await deviceWithUpdate();
    await updater.updateInBackground();
    // The second tap runs after the first has finished and finds no list in memory or in the
    // store, hence false and not an error.
    expect(await Promise.all([updater.doUpdate(), updater.doUpdate()])).toEqual([true, false]);
    expect(labels(events).filter((label) => label === 'UPDATE_FINISHED 0')).toHaveLength(1);
  });
});

/**
 * Changes only the bytes served for a file. The change list, with any size and hash announced in
 * it, stays as it was published, which is what makes the download disagree with it.
 */
function serveInstead(device: UpdaterDevice, path: string, body: string): void {
  device.fileDownload.serve(`${CONTENT_SERVER}files/${path}`, new TextEncoder().encode(body));
}

describe('AppUpdaterService.updateLanguageFile', () => {
  // The default stands in for undefined only, so a test can pass null to have the server send an
  // empty answer.
  async function deviceWithList(answer: unknown = SERVER_LIST) {
    const device = await setUpDevice();
    await writeText(device, 'languages.json', JSON.stringify(LANGUAGE_LIST));
    device.http.on('GET', `${CONTENT_SERVER}languages/check`, () => answer);
    const updater = updaterOn(device);
    await settle();
    return { device, ...updater };
  }

  it("writes the server's list over the device's, and the language service then reads it", async () => {
    const { device, updater, languages } = await deviceWithList();
    expect(await updater.updateLanguageFile()).toBe(true);
    expect(JSON.parse(text(device, 'languages.json') ?? '')).toEqual(SERVER_LIST);
    const german = (await languages.loadSupportedLanguages()).find((language) => language.id === 'de');
    // The stored list has no full address; the language service builds it from `downloadUrl` and
    // the entry's `filePath`, so this shows that it read the new file.
    expect(german?.downloadUrl).toBe(`${CONTENT_SERVER}archives/101/de.zip`);
  });

  it.each([
    [
      'offline',
      async (setting: Awaited<ReturnType<typeof deviceWithList>>) => {
        setting.device.network.goOffline();
        setting.device.clock.advance(3000);
        await settle();
      },
    ],
    [
      'reading the package copy',
      async (setting: Awaited<ReturnType<typeof deviceWithList>>) => {
        await setting.device.store.setFlag('usingLocalFiles', false);
      },
    ],
    [
      'the server failing',
      async (setting: Awaited<ReturnType<typeof deviceWithList>>) => {
        setting.device.http.faults.failNth(1, 'Connection reset.', `GET ${CONTENT_SERVER}languages/check`);
      },
    ],
  ])('gives false and leaves the file alone when %s', async (_case, arrange) => {
    // The condition is set after the updater has started, so it affects the call under test and
    // not the set-up.
    const setting = await deviceWithList();
    await arrange(setting);
    expect(await setting.updater.updateLanguageFile()).toBe(false);
    expect(JSON.parse(text(setting.device, 'languages.json') ?? '')).toEqual(LANGUAGE_LIST);
  });

  // These answers arrive without a network error, so they have to be recognised by their content.
  // Writing one of them would cost the device its list of languages.
  it.each([
    ['an empty answer', null],
    ['a list of no languages', { meta: {}, supported: [] }],
    ['an answer of another kind', { status: 'error' }],
  ])('keeps the device list when the server sends %s', async (_case, answer) => {
    const { device, updater } = await deviceWithList(answer);
    expect(await updater.updateLanguageFile()).toBe(false);
    expect(JSON.parse(text(device, 'languages.json') ?? '')).toEqual(LANGUAGE_LIST);
  });
});

describe('AppUpdaterService runs one after another', () => {
  const CHECK = `${CONTENT_SERVER}versions/check?version=99&lang=en`;

  it('lets "Update Content" go once a hung start-up check has timed out', async () => {
    const { device, updater, server } = await deviceWithUpdate();
    // A promise that never settles stands for a server that accepts the request and stays silent;
    // only a time limit can end this check.
    device.http.on('GET', CHECK, () => new Promise(() => undefined));
    const background = updater.updateInBackground();
    await settle();
    // Publishing again gives later checks a working answer. The background check has already been
    // sent and stays hung.
    server.publish(101, NEW);
    const onRequest = updater.update();
    let ended = false;
    void onRequest.finally(() => (ended = true));
    // The limit is reached at 20 seconds: after 19 the queued run must still be waiting, and one
    // more second releases it.
    device.clock.advance(19_000);
    await settle();
    expect(ended).toBe(false);
    device.clock.advance(1_000);
    expect(await background).toBe(false);
    expect(await onRequest).toBe(true);
    expect(text(device, 'en/data.json')).toBe(NEW['en/data.json']);
  });

  it('cancels the downloads of a run that trickle on past their time, so that the next run goes', async () => {
    const { device, updater, events } = await deviceWithUpdate();
    const photo = `${CONTENT_SERVER}files/photos/p2.jpg`;
    // Keeps the original method bound to its object, because the property is replaced just below
    // and the replacement still calls it.
    const serve = device.fileDownload.download.bind(device.fileDownload);
    let trickled = false;
    // The first download of the photo gets a byte every 20 s, forever, until it is cancelled.
    device.fileDownload.download = (url, target, onProgress, signal) => {
      // Only the first request for the photo trickles. Other files, and the photo in the next run,
      // are served normally, which lets the second run succeed.
      if (url !== photo || trickled) return serve(url, target, onProgress, signal);
      trickled = true;
      return new Promise((_, reject) => {
        signal?.addEventListener('abort', () => reject(new Error('cancelled')));
        // Each timer reports one more byte and sets the next, so progress never stops. A limit on
        // silence would not end such a download; the limit on the whole run has to.
        const piece = (received: number) =>
          device.clock.setTimeout(() => {
            onProgress({ receivedBytes: received, totalBytes: 1_000_000 });
            piece(received + 1);
          }, 20_000);
        piece(1);
      });
    };
    const background = updater.updateInBackground();
    await settle();
    const onRequest = updater.update();
    // Fifteen rounds of 20 seconds add up to the 300 seconds of the limit. The `settle` in each
    // round lets work triggered by the timers run before time moves on.
    for (let second = 0; second < 300; second += 20) {
      device.clock.advance(20_000);
      await settle(2);
    }
    expect(await background).toBe(false);
    // The reason given is the time limit and not the "cancelled" error of the aborted download,
    // which would not tell why the update stopped.
    expect(events.find((event) => event.label === 'ERROR')?.errorMessage).toBe(
      "The update's downloads did not finish within 300 seconds.",
    );
    expect(await onRequest).toBe(true);
    expect(text(device, 'photos/p2.jpg')).toBe(NEW['photos/p2.jpg']);
  });
});

describe('AppUpdaterService and the language in use', () => {
  it('keeps the files of the language in use when the server deletes that language, and applies the rest', async () => {
    const device = await setUpDevice();
    // These files are in version 99 but not in 100, so the server's list asks for their deletion
    // along with that of `maps/m1.png`.
    const german: ContentTree = {
      'de/data.json': '{"summary":"alt"}',
      'de/faq.json': '{"pages":["alt"]}',
      'de/interface.json': '{"NAV_HOME":"Start"}',
    };
    await device.store.setText('installedLanguages', 'en|de');
    device.store.entries.set(
      'language',
      JSON.stringify(new Language({ text: 'Deutsche', twoLetterCode: 'de', threeLetterCode: 'deu' })),
    );
    await installTree(device, { ...OLD, ...german });
    new FakeContentServer(device.http, device.fileDownload, ['en|de'])
      .publish(99, { ...OLD, ...german })
      .publish(100, NEW);
    const { updater } = updaterOn(device);
    await settle();
    expect(await updater.update()).toBe(true);
    // The German files stay because their paths begin with the id of the language in use, `de/`;
    // the map is outside that folder and is deleted as usual.
    expect(contentOf(device, { ...NEW, ...german })).toEqual({ ...NEW, ...german, 'maps/m1.png': undefined });
    // Deletions held back count as done, so the version still moves on to 100.
    expect(device.store.entries.get('contentVersion')).toBe('100');
    expect(device.store.entries.get('installedLanguages')).toBe('en|de');
  });
});

describe('AppUpdaterService download names', () => {
  // In the second pair, joining folder and name with an underscore would give `images_a_b.png` for
  // both. Under a shared name one download would overwrite the other, and a file would get the
  // wrong content.
  it.each([
    ['one file name in two shared folders', 'images/ctry-al.png', 'maps/ctry-al.png'],
    ['names that would run together without their folders', 'images/a_b.png', 'images_a/b.png'],
  ])('brings %s, each to its own path', async (_case, first, second) => {
    const old = { ...OLD, [first]: 'first, old', [second]: 'second, old' };
    const { device, updater } = await deviceWithUpdate({
      ...old,
      [first]: 'first, new',
      [second]: 'second, new',
    });
    // The set-up installed OLD alone, so the old copies of the two files are added here for the
    // update to replace.
    await installTree(device, old);
    expect(await updater.update()).toBe(true);
    expect([text(device, first), text(device, second)]).toEqual(['first, new', 'second, new']);
  });

  it('applies a list that waited across the app update that named downloads by file name alone', async () => {
    const { device, updater } = await deviceWithUpdate();
    await updater.updateInBackground();
    const downloads = device.fileSystem.filePaths().filter((path) => path.startsWith('tmp_downloads/'));
    for (const path of downloads) {
      const bytes = device.fileSystem.contentOf(path) as Uint8Array;
      await device.fileSystem.removeFile(path);
      // Cuts the encoded folder out of the name. The pattern cannot cross an underscore, so the
      // language and file type in front are kept; the two checks below confirm this for
      // `en_json_data.json`.
      await device.fileSystem.writeFile(path.replace(/[^_]*%2F/, ''), bytes);
    }
    expect(device.fileSystem.has('tmp_downloads/json_data.json')).toBe(false);
    expect(device.fileSystem.has('tmp_downloads/en_json_data.json')).toBe(true);
    // Offline, the files cannot be fetched again, so success proves that the updater found them
    // under their earlier names.
    const next = updaterOn(await restartDevice(device, { online: false }));
    expect(await next.updater.applyAnyBackgroundUpdates()).toBe(true);
    expect(contentOf(device, NEW)).toEqual({ ...NEW, 'maps/m1.png': undefined });
  });
});
