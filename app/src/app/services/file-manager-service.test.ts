/*
 * Runs FileManagerService against fake device facilities and checks what it returns, which events
 * it sends and what it leaves on the device. A shared setup builds the service, signals readiness
 * and starts recording progress events; the tests then seed the fake file system, HTTP routes or
 * downloads and call the service. Three answers are kept apart: true for success, false for
 * nothing to do, and a rejection carrying the failure's text. Tests that read or write through the
 * device copy first switch the source to it, because a ready device alone does not select it.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';

import { StatusEvent } from '../models/status-event';
import { createFakeFacilities } from '../platform/fakes/fake-facilities';
import { HttpError } from '../platform/http-client';
import { settle } from '../testing/settle';
import { FileManagerService } from './file-manager-service';

/**
 * Passes undefined through, so a missing file shows up as undefined and not as an empty text; an
 * empty file still decodes to ''.
 */
const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

/**
 * Gives a ready device unless told otherwise. The service exists before the ready signal is sent,
 * and the pause after it lets the resulting work finish before a test makes its first call.
 */
async function fileManager(options: { onDevice?: boolean; ready?: boolean } = {}) {
  const facilities = createFakeFacilities({ onDevice: options.onDevice ?? true });
  const { fileSystem, fileDownload, http, platform, zip } = facilities;
  const service = new FileManagerService(fileSystem, fileDownload, http, platform, zip);
  if (options.ready ?? true) platform.becomeReady();
  await settle();
  const events: StatusEvent[] = [];
  // This listener joins the progress stream that is open now. The first finished extraction
  // completes that stream, so `events` gets nothing from later installs; a test that needs those
  // must subscribe again.
  service.onProgessUpdate.subscribe((event) => events.push(event));
  return { service, events, ...facilities };
}

describe('FileManagerService without a device data folder', () => {
  it.each([
    ['off a device', { onDevice: false }],
    ['before the ready signal', { ready: false }],
  ])('%s gives false for every device operation and reads the package copy', async (_, options) => {
    const { service, events, http } = await fileManager(options);
    http.on('GET', 'assets/data/languages.json', () => ({ supported: [] }));
    // Without a data folder this request has no effect: the reads below still come from the
    // package.
    service.source.setLocalStorage(true);
    expect(service.source.dataDirectory).toBeNull();
    // The readiness guard returns before a path is looked up or a download starts;
    // writeToFileOnDevice stops at its own guard, on the copy in use. createDirOnDevice is given
    // true as its replace flag, the answer for an existing folder, so false here shows that the
    // guard came first.
    expect([
      await service.dirExistsOnDevice('en'),
      await service.createDirOnDevice('en', true),
      await service.copyLocalFileToDevice('www/assets/data', '', 'languages.json'),
      await service.downloadToDevice('https://content.example/a.zip', 'a.zip'),
      await service.downloadZipToDevice('https://content.example/a.zip', 'de'),
      await service.writeToFileOnDevice('en/data.json', '[]'),
    ]).toEqual([false, false, false, false, false, false]);
    expect(events).toEqual([]);
    expect(await service.getJSONFromFile('languages.json')).toEqual({ supported: [] });
    expect(await service.getDataFileUrl('photos/p1.jpg')).toBe('assets/data/photos/p1.jpg');
    expect(service.source.getResourcePath()).toBe('assets/data/');
  });
});

describe('FileManagerService folders and copies', () => {
  it('creates a missing folder, and answers for an existing one by the replace flag', async () => {
    const { service } = await fileManager();
    expect(await service.createDirOnDevice('maps', false)).toBe(true);
    expect(await service.dirExistsOnDevice('maps')).toBe(true);
    // The replace flag removes nothing. It is simply the answer given for a folder that already
    // exists, so false here and true on the next line leave the same folder in place.
    expect(await service.createDirOnDevice('maps', false)).toBe(false);
    expect(await service.createDirOnDevice('maps', true)).toBe(true);
  });

  it('copies a package file once and leaves an existing device file untouched', async () => {
    const { service, fileSystem } = await fileManager();
    fileSystem.installed.set('www/assets/data/en/data.json', strToU8('[1]'));
    await service.createDirOnDevice('en', false);
    expect(await service.copyLocalFileToDevice('www/assets/data/en', 'en', 'data.json')).toBe(true);
    // The package file changes between the two copies, so finding '[1]' at the end proves that the
    // second call wrote nothing, beyond its having returned false.
    fileSystem.installed.set('www/assets/data/en/data.json', strToU8('[2]'));
    expect(await service.copyLocalFileToDevice('www/assets/data/en', 'en', 'data.json')).toBe(false);
    expect(text(fileSystem.contentOf('en/data.json'))).toBe('[1]');
  });

  it('leaves neither the real name nor its partial file when a copy is interrupted, so a later copy completes it', async () => {
    const { service, fileSystem } = await fileManager();
    // The fault hits the first writeFile only, so the same copy succeeds when it is repeated at
    // the end of the test.
    fileSystem.faults.failNth(1, 'Storage full.', 'writeFile');
    fileSystem.installed.set('www/assets/data/maps/m1.png', strToU8('whole map'));
    await service.createDirOnDevice('maps', false);
    await expect(service.copyLocalFileToDevice('www/assets/data/maps', 'maps', 'm1.png')).rejects.toThrow(
      'Storage full.',
    );
    // A partial file under the real name would be taken for a finished one: the next copy would
    // return false and keep it for good.
    expect(await service.fileExistsOnDevice('maps', 'm1.png')).toBe(false);
    expect(fileSystem.has('maps/m1.png.part')).toBe(false);
    expect(await service.copyLocalFileToDevice('www/assets/data/maps', 'maps', 'm1.png')).toBe(true);
    expect(text(fileSystem.contentOf('maps/m1.png'))).toBe('whole map');
  });

  it('starts a few package reads per task of the event loop, so that a copy never holds the screen', async () => {
    const { service, fileSystem } = await fileManager();
    await service.createDirOnDevice('photos', false);
    // With four reads started per task, 32 files make eight groups, enough to tell spread-out
    // starts from one burst.
    const files = Array.from({ length: 32 }, (_, index) => `p${index}.jpg`);
    for (const name of files) fileSystem.installed.set(`www/assets/data/photos/${name}`, strToU8(name));
    const reads = vi.spyOn(fileSystem, 'readInstalledFile');
    // Not awaited here, because the loop below has to watch the reads while the copy is still
    // running.
    const copy = service.copyLocalFilesToDevice(
      files.map((fileName) => ({
        packageFolder: 'www/assets/data/photos',
        deviceFolder: 'photos',
        fileName,
      })),
    );
    // The copy runs synchronously up to its first pause, before index 4, so the reads of indexes 0
    // to 3 have already started. They belong to the current task and are counted as its share.
    let seen = reads.mock.calls.length;
    const startedPerTask = [seen];
    let done = false;
    // Using finally ends the loop for a rejected copy too; the await of `copy` further down then
    // reports the failure.
    void copy.finally(() => (done = true));
    while (!done) {
      // Every microtask of the task runs before the next timer: what started meanwhile is one task's.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      startedPerTask.push(reads.mock.calls.length - seen);
      seen = reads.mock.calls.length;
    }
    // Without this total, a low maximum could come from a copy that skipped files. The limit of 8
    // below is twice the group size, so two groups that fall between two timer callbacks still
    // pass.
    expect(seen).toBe(32);
    // About 3 ms per started read on a mid-range phone: more than 8 make a task over 50 ms.
    expect(Math.max(...startedPerTask)).toBeLessThanOrEqual(8);
    // The call resolves even when single files fail, so success has to be read from each outcome's
    // status.
    expect((await copy).every((outcome) => outcome.status === 'fulfilled')).toBe(true);
    expect(text(fileSystem.contentOf('photos/p31.jpg'))).toBe('p31.jpg');
  });

  it('fails a copy whose package file is missing', async () => {
    const { service } = await fileManager();
    await expect(service.copyLocalFileToDevice('www/assets/data/maps', '', 'none.png')).rejects.toThrow(
      'The app holds no file www/assets/data/maps/none.png.',
    );
  });

  it.each([
    ['removing a file', (service: FileManagerService) => service.deleteFileOnDevice('en', 'data.json')],
    ['removing a folder', (service: FileManagerService) => service.deleteDirOnDevice('en')],
    ['writing a file', (service: FileManagerService) => service.writeToFileOnDevice('en/data.json', '[]')],
    [
      'moving files',
      (service: FileManagerService) =>
        service.moveFilesOnDevice([{ from: 'en/data.json', to: 'en/faq.json' }]),
    ],
  ])("fails with the device's text, never with false, when %s fails", async (_, act) => {
    const { service, fileSystem } = await fileManager();
    // The folder and file must exist: the two delete methods return false for a missing entry and
    // would never reach the failing operation.
    await fileSystem.makeDirectory('en');
    await fileSystem.writeFile('en/data.json', strToU8('[1]'));
    // Needed for the writing case, since writeToFileOnDevice returns false while reads use the
    // package copy.
    service.source.setLocalStorage(true);
    // The failures are installed after the setup above, which itself needs a working writeFile.
    // Each case replaces the four operations, so one body serves every row.
    for (const operation of ['removeFile', 'removeDirectory', 'writeFile', 'moveFiles']) {
      vi.spyOn(fileSystem, operation as 'removeFile').mockRejectedValue(new Error('The disk is busy.'));
    }
    await expect(act(service)).rejects.toThrow('The disk is busy.');
  });

  it.each(['../outside.json', '/abs.json', 'en/./x.json', 'en\\x.json'])(
    'refuses the device path %j with a clear failure',
    async (name) => {
      const { service } = await fileManager();
      // The bad name is tried once as target and once as source. Both ends go through the path
      // check before folders are created or files moved, so the refusal appears although no source
      // file exists here.
      for (const move of [
        { from: 'tmp_downloads/x.json', to: name },
        { from: name, to: 'en/x.json' },
      ]) {
        await expect(service.moveFilesOnDevice([move]), move.from).rejects.toThrow(
          'Refused the content path',
        );
      }
    },
  );
});

describe('FileManagerService reads', () => {
  async function onDeviceCopy() {
    const setup = await fileManager();
    await setup.fileSystem.makeDirectory('en');
    setup.service.source.setLocalStorage(true);
    return setup;
  }

  it('reads device JSON, from the top of the folder for a bare name, and gives none for an empty file', async () => {
    const { service, fileSystem } = await onDeviceCopy();
    await fileSystem.writeFile('languages.json', strToU8('{"supported":[]}'));
    await fileSystem.writeFile('en/faq.json', new Uint8Array());
    // A name without a slash has the empty folder, which stands for the top of the data folder
    // when the device path is joined.
    expect(service.getFilePath('languages.json')).toBe('');
    expect(await service.getJSONFromFile('languages.json')).toEqual({ supported: [] });
    // Blank text is answered with null before it reaches JSON.parse, which would throw on it.
    expect(await service.getJSONFromFile('en/faq.json')).toBeNull();
  });

  it('fails for malformed device JSON and a missing device file', async () => {
    const { service, fileSystem } = await onDeviceCopy();
    await fileSystem.writeFile('en/data.json', strToU8('{"broken'));
    // Matches one word only, because the parser's wording differs between JavaScript engines.
    await expect(service.getJSONFromFile('en/data.json')).rejects.toThrow(/JSON/);
    await expect(service.getJSONFromFile('en/none.json')).rejects.toThrow('File does not exist.');
  });

  // A failure with a status and text keeps them as its message. Status 0 with an empty text has
  // nothing to show, so the fallback naming the path is used instead.
  it.each([
    [new HttpError(404, 'Not Found'), '404 - Not Found'],
    [new HttpError(0, ''), 'Cannot read JSON from: en/data.json.'],
  ])('forms the package read failure text from %o', async (failure, message) => {
    const { service, http } = await fileManager();
    http.on('GET', 'assets/data/en/data.json', () => {
      throw failure;
    });
    await expect(service.getJSONFromLocalDataFile('en/data.json')).rejects.toThrow(message);
  });

  it('gives a device file as a data address', async () => {
    const { service, fileSystem } = await onDeviceCopy();
    await fileSystem.makeDirectory('photos');
    await fileSystem.writeFile('photos/p1.jpg', strToU8('jpg'));
    // The media type follows from the path, not from the bytes: the three letters "jpg" are no
    // picture, yet give image/jpeg, and "anBn" is their base64 form.
    expect(await service.getDataFileUrl('photos/p1.jpg')).toBe('data:image/jpeg;base64,anBn');
    expect(service.source.getResourcePath()).toBe('file:///data/app/files/');
  });

  it('announces each change of the copy in use, and nothing when it stays', async () => {
    const { service } = await fileManager();
    const paths: string[] = [];
    service.source.onResourcePathChange.subscribe((path) => paths.push(path));
    // The package copy is in use at the start, so this call announces nothing, and neither does
    // the repeated true below: four calls give two announcements.
    service.source.setLocalStorage(false);
    service.source.setLocalStorage(true);
    service.source.setLocalStorage(true);
    service.source.setLocalStorage(false);
    expect(paths).toEqual(['file:///data/app/files/', 'assets/data/']);
  });
});

describe('FileManagerService downloads and archives', () => {
  const url = 'https://content.example/languages/de.zip';

  it('reports a download from start to finish, with 0 while the size is unknown', async () => {
    const { service, fileDownload, events } = await fileManager();
    // With no known total, percentReceived returns 0 instead of dividing by it. The finishing
    // event also carries 0, so its label, not its value, tells that the download is over.
    fileDownload.serve(url, strToU8('zip bytes'), { reportsSize: false });
    expect(await service.downloadToDevice(url, 'de.zip')).toBe(true);
    expect(events.map((event) => [event.label, event.value])).toEqual([
      ['DOWNLOAD_START', 0],
      ['DOWNLOAD_PROGRESS', 0],
      ['DOWNLOAD_PROGRESS', 0],
      ['DOWNLOAD_FINISHED', 0],
    ]);
  });

  it('encodes the address as a URI, encoding a "%" again', async () => {
    const { service, fileDownload } = await fileManager();
    // Nothing is served at this address, so the download fails; the failure is dropped because
    // only the requested address matters here.
    await service.downloadToDevice('https://content.example/a b%20.zip', 'a.zip').catch(() => undefined);
    // encodeURI turns the space into %20 and the existing "%" into %25, so "%20" becomes "%2520".
    // Callers must therefore pass addresses that are not yet encoded.
    expect(fileDownload.requested).toEqual(['https://content.example/a%20b%2520.zip']);
  });

  it('reports a failed download twice: as an event with the address and as a failed result', async () => {
    const { service, events } = await fileManager();
    await expect(service.downloadToDevice(url, 'de.zip')).rejects.toThrow('404 - Not Found');
    expect(events.at(-1)).toEqual({
      label: 'ERROR',
      value: 0,
      errorMessage: `Unable to download the file: ${url}`,
    });
  });

  it('fails with the address, and an event, when the download stores no file', async () => {
    const { service, fileDownload, events } = await fileManager();
    fileDownload.serve(url, strToU8('x'), { storesNothing: true });
    await expect(service.downloadZipToDevice(url, 'de')).rejects.toThrow(
      `Unable to download the file: ${url}`,
    );
    // Two layers report the same failure: downloadToDevice sends its event and rejects, then
    // downloadZipToDevice catches that and adds its own. The rejection keeps the inner text.
    expect(events.slice(-2).map((event) => event.errorMessage)).toEqual([
      `Unable to download the file: ${url}`,
      `Failed to download the file: ${url}`,
    ]);
  });

  it('installs an archive into its folder, removes it, ends the stream and reopens it', async () => {
    const { service, fileDownload, fileSystem, events } = await fileManager();
    // Two files make the extraction steps 1/2 and 2/2, hence the values 50 and 100 below. The
    // folder entry "sub/" is not counted as a file.
    fileDownload.serve(url, zipSync({ 'data.json': strToU8('[]'), sub: { 'meta.json': strToU8('{}') } }));
    let ended = false;
    service.onProgessUpdate.subscribe({ complete: () => (ended = true) });
    expect(await service.downloadZipToDevice(url, 'de')).toBe(true);
    // The archive's removal is started but not awaited by downloadZipToDevice, so the file list is
    // stable only after this pause.
    await settle();
    expect(events.map((event) => `${event.label} ${event.value}`)).toEqual([
      'DOWNLOAD_START 0',
      'DOWNLOAD_PROGRESS 50',
      'DOWNLOAD_PROGRESS 100',
      'DOWNLOAD_FINISHED 0',
      'UNZIPPING_START 0',
      'UNZIPPING_PROGRESS 50',
      'UNZIPPING_PROGRESS 100',
      'UNZIPPING_FINISHED 0',
    ]);
    expect(ended).toBe(true);
    expect(fileSystem.filePaths().sort()).toEqual(['de/data.json', 'de/sub/meta.json']);

    const next: string[] = [];
    // The first stream has completed, and subscribing again reaches its replacement, so this
    // listener sees the second install from its first event.
    service.onProgessUpdate.subscribe((event) => next.push(event.label));
    await service.downloadZipToDevice(url, 'de');
    expect(next[0]).toBe('DOWNLOAD_START');
    expect(next.at(-1)).toBe('UNZIPPING_FINISHED');
  });

  it.each(['../evil.json', '/abs.json', 'a\\..\\..\\win.json', 'de/./x.json', 'x//y.json', 'C:/x.json'])(
    'refuses an archive holding %j before writing anything',
    async (hostile) => {
      const { service, fileDownload, fileSystem, events } = await fileManager();
      // The good entry stands first: if names were checked one by one while writing, data.json
      // would already be on the device when the bad name is met.
      fileDownload.serve(url, zipSync({ 'data.json': strToU8('[]'), [hostile]: strToU8('bad') }));
      await expect(service.downloadZipToDevice(url, 'de')).rejects.toThrow('Refused the content path');
      // The archive was stored before its names could be read, and it is removed only after a
      // finished extraction, so it is the one file present.
      expect(fileSystem.filePaths()).toEqual(['de.zip']);
      expect(events.at(-1)?.errorMessage).toBe(`Failed to download the file: ${url}`);
    },
  );
});
