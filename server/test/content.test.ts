/*
 * Publishes small packages into a temporary folder store and checks both what the store then holds
 * and what the HTTP server answers from it. The first group covers publishing: version numbers,
 * recorded changes, the lock, refusals, recordings and archives. The second group publishes one or
 * more versions, builds a server on the same store and sends it requests without opening a port.
 * Versions build on each other, so the order of the publishes in a test decides the numbers it
 * expects: the fixture starts at 99 and each changed package adds one.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildContentServer } from '../src/content/app.js';
import { changesUpTo } from '../src/content/change-list.js';
import { publishContent, PublishRefused } from '../src/content/publish.js';
import { FileContentStore, type ContentStore } from '../src/content/store.js';
import {
  acceptAll,
  fixturePackage,
  quietLogger,
  temporaryFolder,
  writePackage,
  type PackageFiles,
} from './helpers.js';
import { checkAnswersAgainstOpenApi } from './openapi-check.js';

const PUBLIC_URL = 'http://127.0.0.1:8788/';
const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The publish time is fixed, so tests can compare `createdAt` exactly and two publishes of one
 * package do not differ by the clock. The check accepts everything here; a refusal in a test that
 * uses this helper therefore comes from `publishContent` itself.
 */
async function publish(store: ContentStore, files: PackageFiles, folder?: string, audioFolder?: string) {
  return publishContent(await writePackage(files, folder), store, acceptAll, {
    now: new Date('2025-01-01T00:00:00Z'),
    audioFolder,
  });
}

async function contentServer(store: ContentStore) {
  const app = await buildContentServer({
    store,
    publicUrl: PUBLIC_URL,
    corsOrigins: ['http://localhost:4200'],
    logger: quietLogger,
  });
  // This is attached before the first request, so the answers in the tests below are also held
  // against the API description.
  checkAnswersAgainstOpenApi(app);
  return app;
}

describe('publishing content', () => {
  let store: FileContentStore;
  beforeEach(async () => {
    store = new FileContentStore(await temporaryFolder());
  });

  it('publishes the first package as the version it declares and records every change of later ones by hash', async () => {
    const folder = await temporaryFolder();
    expect(await publish(store, fixturePackage(), folder)).toEqual({
      version: 99,
      created: 10,
      updated: 0,
      deleted: 0,
    });
    // An unchanged package creates no version and answers null. It uses up no number either: the
    // next real change becomes 100, not 101.
    expect(await publish(store, fixturePackage(), folder)).toEqual({
      version: null,
      created: 0,
      updated: 0,
      deleted: 0,
    });

    // Leaving a key out of the rest object is how these tests delete a file: the next package
    // simply lacks it.
    const { 'maps/han.png': _removed, ...withoutMap } = fixturePackage();
    const second = {
      ...withoutMap,
      'photos/new.jpg': new Uint8Array([1]),
      'en/interface.json': '{"NAV_HOME":"Start"}',
    };
    expect(await publish(store, second, folder)).toEqual({
      version: 100,
      created: 1,
      updated: 1,
      deleted: 1,
    });
    // The whole array is compared, so its order counts too: changes are sorted by path. An empty
    // language marks a file that belongs to no language.
    expect((await store.manifest(100))!.changes).toEqual([
      {
        filePath: 'en/interface.json',
        fileType: 'json',
        language: 'en',
        versionChange: 'updated',
        versionNumber: 100,
      },
      {
        filePath: 'maps/han.png',
        fileType: 'png',
        language: '',
        versionChange: 'deleted',
        versionNumber: 100,
      },
      {
        filePath: 'photos/new.jpg',
        fileType: 'jpg',
        language: '',
        versionChange: 'created',
        versionNumber: 100,
      },
    ]);
    // The tree decides what can be served, so a file kept out of it has no address; a request for
    // this one is answered with 404 further below.
    expect(Object.keys((await store.manifest(100))!.tree)).not.toContain('structure.json');
  });

  it('takes over the lock of a publish whose process is gone, and still refuses while one runs', async () => {
    const lockFile = path.join(store.root, 'publish.lock');
    await mkdir(store.root, { recursive: true });
    // The lock file names the process that holds it. This test's own process is certainly running,
    // so the lock counts as held.
    await writeFile(lockFile, `${process.pid}\n`);
    await expect(publish(store, fixturePackage())).rejects.toThrow('Another publish');

    // `spawnSync` returns only after the child has ended, so this is the id of a process that
    // existed and is gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    await writeFile(lockFile, `${gone}\n`);
    // The first version is still 99, which shows that the refused attempt left nothing behind.
    expect((await publish(store, fixturePackage())).version).toBe(99);
    // A lock that was taken over must be released like any other, or the next publish would find
    // it again.
    expect(existsSync(lockFile)).toBe(false);
  });

  it('refuses content the check rejects and leaves the store as it was', async () => {
    await publish(store, fixturePackage());
    const problem = { file: 'en/data.json', place: 'data[0].Month', message: 'must be 1 to 12' };
    // The check reports problems as a list; one entry is enough to refuse the publish, and the
    // list travels on the error.
    const refused = publishContent(await writePackage(fixturePackage()), store, async () => [problem]);
    await expect(refused).rejects.toBeInstanceOf(PublishRefused);
    // Awaiting the same promise twice only looks at its result again; the publish runs once.
    await expect(refused).rejects.toMatchObject({ problems: [problem] });
    expect(await store.currentVersion()).toBe(99);
  });

  it('refuses a language whose id is not a safe folder name, even when the check lets it pass', async () => {
    const files = fixturePackage();
    const list = JSON.parse(files['languages.json'] as string);
    // The id of a language is used as a folder name, so ".." in it could lead out of the content
    // tree. `acceptAll` lets the entry pass, which leaves the refusal to the publish step.
    list.supported[1] = { ...list.supported[1], twoLetterCode: '..', regionCode: 'evil' };
    const refused = publish(store, { ...files, 'languages.json': JSON.stringify(list) });
    await expect(refused).rejects.toBeInstanceOf(PublishRefused);
    // The place names the entry by its index in the list, here the second one, changed above.
    await expect(refused).rejects.toMatchObject({
      problems: [expect.objectContaining({ file: 'languages.json', place: 'supported[1]' })],
    });
    expect(await store.currentVersion()).toBeNull();
  });

  it('publishes the recordings of a folder of their own under audio/, beside the package', async () => {
    // The fixture's own recording is taken out because a package with files under audio/ cannot be
    // combined with a separate recordings folder, as the end of this test shows.
    const { 'audio/han.mp3': _recording, ...withoutAudio } = fixturePackage();
    // The helper just writes files to a new folder, so it serves for recordings as well: 10017.mp3
    // at the top level is published as audio/10017.mp3.
    const audioFolder = await writePackage({ '10017.mp3': new Uint8Array([1, 2, 3]) });
    await publish(store, withoutAudio, undefined, audioFolder);
    const app = await contentServer(store);
    const recording = await app.inject('/files/audio/10017.mp3');
    expect(recording.statusCode).toBe(200);
    expect(recording.headers['content-type']).toBe('audio/mpeg');
    expect([...recording.rawPayload]).toEqual([1, 2, 3]);

    await expect(publish(store, fixturePackage(), undefined, audioFolder)).rejects.toThrow('audio/');
    // A recordings folder that does not exist is an error naming the setting, not a publish
    // without recordings.
    await expect(publish(store, withoutAudio, undefined, `${audioFolder}-missing`)).rejects.toThrow(
      'AUDIO_DIR',
    );
  });

  it('publish command: publishes the shipped package with the recordings of the content workspace', async () => {
    const dataDir = await temporaryFolder();
    // The child gets only PATH and DATA_DIR, so other settings in the environment of the test run,
    // such as a database address, cannot change the result. The relative paths resolve against the
    // server folder set as `cwd`.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/cli/publish.ts', '../app/src/assets/data'],
      { cwd: SERVER_ROOT, env: { PATH: process.env.PATH, DATA_DIR: dataDir }, encoding: 'utf8' },
    );
    // Comparing stderr before the status makes a failed run show its error text and not just a
    // number.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const published = new FileContentStore(path.join(dataDir, 'content'));
    const recordings = readdirSync(path.join(SERVER_ROOT, '../content/audio'));
    // Without this line an empty recordings folder would let the last check pass without testing
    // anything.
    expect(recordings.length).toBeGreaterThan(0);
    const tree = (await published.current())!.tree;
    // Filtering for the names that are absent from the tree makes a failure list exactly the
    // recordings that were not published.
    expect(recordings.filter((name) => !tree[`audio/${name}`])).toEqual([]);
  });

  it('packs each language into an archive whose top level holds its files, byte-identical on rebuild', async () => {
    await publish(store, fixturePackage());
    const archives = (await store.current())!.archives;
    expect(Object.keys(archives).sort()).toEqual(['en', 'zh-hant']);
    // The entries carry no "zh-hant/" prefix: the archive is the content of the language folder,
    // not the folder itself.
    const entries = unzipSync(await store.readBlob(archives['zh-hant']));
    expect(Object.keys(entries).sort()).toEqual(['data.json', 'interface.json']);
    expect(new TextDecoder().decode(entries['interface.json'])).toBe(
      fixturePackage()['zh-hant/interface.json'],
    );

    // Zip entries can carry a modification time, and archives are stored by hash. If the time of
    // the build got in, the same package would give a different archive on every rebuild.
    const again = new FileContentStore(await temporaryFolder());
    await publish(again, fixturePackage());
    expect((await again.current())!.archives.en.hash).toBe(archives.en.hash);
  });
});

describe('content server', () => {
  let store: ContentStore;
  let folder: string;
  beforeEach(async () => {
    store = new FileContentStore(await temporaryFolder());
    folder = await temporaryFolder();
  });

  it('lists the languages with the archive addresses of the current version', async () => {
    await publish(store, fixturePackage(), folder);
    const app = await contentServer(store);
    const list = (await app.inject('/languages/check')).json();
    // The version is a string in this answer, while /versions/check gives it as a number.
    expect(list.meta).toEqual({
      currentVersion: '99',
      createdAt: '2025-01-01T00:00:00.000Z',
      downloadUrl: `${PUBLIC_URL}archives/99/`,
    });
    expect(list.supported.map((entry: { filePath: string }) => entry.filePath)).toEqual([
      'en.zip',
      'zh-hant.zip',
    ]);
    // Each address is `meta.downloadUrl` followed by the entry's `filePath`, so a client may use
    // either.
    expect(list.supported.map((entry: { downloadUrl: string }) => entry.downloadUrl)).toEqual([
      `${PUBLIC_URL}archives/99/en.zip`,
      `${PUBLIC_URL}archives/99/zh-hant.zip`,
    ]);
    // The placeholder in double braces comes through unfilled, and the Chinese text arrives
    // undamaged.
    expect(list.supported[1].pushReminder).toBe('今天為{{peopleGroupTitle}}禱告。');

    const archive = await app.inject(`/archives/99/${list.supported[1].filePath}`);
    expect(archive.statusCode).toBe(200);
    expect(archive.headers['content-type']).toBe('application/zip');
    // The address contains the version, so its content never changes and may be cached for good.
    expect(archive.headers['cache-control']).toContain('immutable');
    expect(Object.keys(unzipSync(archive.rawPayload))).toContain('data.json');
  });

  it('lists every change after a version, for the languages asked and files of no language only', async () => {
    const base = fixturePackage();
    await publish(store, base, folder);
    // Version 100 updates the photo and the Chinese interface and creates en/faq.json.
    await publish(
      store,
      { ...base, 'photos/han.jpg': new Uint8Array([9]), 'zh-hant/interface.json': '{}', 'en/faq.json': '[]' },
      folder,
    );
    // Version 101 starts from `base` again, so the faq file is deleted and the Chinese interface
    // goes back to its first text, which counts as an update. The recording changes too, but the
    // expected lists below do not include it.
    await publish(
      store,
      { ...base, 'photos/han.jpg': new Uint8Array([8]), 'audio/han.mp3': new Uint8Array([1]) },
      folder,
    );
    // Version 102 deletes the photo.
    const { 'photos/han.jpg': _gone, ...withoutPhoto } = base;
    await publish(store, withoutPhoto, folder);
    const app = await contentServer(store);

    // The list is a history, not a summary: the photo appears three times, once for each version
    // that touched it. Entries run by version first and by path within a version. The Chinese
    // change stays out because only `en` is asked for.
    const answer = (await app.inject('/versions/check?version=99&lang=en')).json();
    expect(answer.meta).toEqual({ currentVersion: 102, downloadUrl: `${PUBLIC_URL}versions/102/files/` });
    expect(
      answer.changes.map((change: Record<string, unknown>) => [
        change.filePath,
        change.versionChange,
        change.versionNumber,
      ]),
    ).toEqual([
      ['en/faq.json', 'created', 100],
      ['photos/han.jpg', 'updated', 100],
      ['en/faq.json', 'deleted', 101],
      ['photos/han.jpg', 'updated', 101],
      ['photos/han.jpg', 'deleted', 102],
    ]);
    // Languages are separated by a bar. Changes of version 100 itself are left out, since the
    // device already has them; versions 101 and 102 give three entries and one.
    const chinese = (await app.inject('/versions/check?version=100&lang=en|zh-hant')).json();
    expect(chinese.changes.map((change: { filePath: string }) => change.filePath)).toEqual([
      'en/faq.json',
      'photos/han.jpg',
      'zh-hant/interface.json',
      'photos/han.jpg',
    ]);
    // A device that is up to date gets an empty list with the same meta, not an error.
    expect((await app.inject('/versions/check?version=102&lang=en')).json()).toEqual({
      changes: [],
      meta: answer.meta,
    });
  });

  // These stand for no version, an empty one, one before the first publish, one just past the
  // current 100, and one far beyond it. The store has no starting point for differences from any
  // of them, so the answer is the full tree.
  it.each(['', 'version=&', 'version=98&', 'version=101&', 'version=999999999&'])(
    'answers a device whose version is unknown (%s) with the whole current tree as created',
    async (versionPair) => {
      const base = fixturePackage();
      await publish(store, base, folder);
      await publish(store, { ...base, 'photos/han.jpg': new Uint8Array([9]) }, folder);
      const answer = (
        await (await contentServer(store)).inject(`/versions/check?${versionPair}lang=en`)
      ).json();
      expect(answer.meta).toEqual({ currentVersion: 100, downloadUrl: `${PUBLIC_URL}versions/100/files/` });
      // Every entry carries 100, the current version, even though most of these files have been
      // the same since 99. Chinese files and recordings are not in the list.
      expect(answer.changes).toEqual(
        [
          'en/data.json',
          'en/interface.json',
          'en/meta.json',
          'images/about-ov.jpg',
          'maps/han.png',
          'photos/han.jpg',
        ].map((filePath) =>
          expect.objectContaining({ filePath, versionChange: 'created', versionNumber: 100 }),
        ),
      );
      // The first entry is compared in full, so a field added to or dropped from the answer fails
      // here.
      expect(answer.changes[0]).toEqual({
        filePath: 'en/data.json',
        fileType: 'json',
        language: 'en',
        versionChange: 'created',
        versionNumber: 100,
        size: expect.any(Number),
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
    },
  );

  it("serves each version's files under an address of its own, which its change list points to", async () => {
    const base = fixturePackage();
    await publish(store, base, folder);
    await publish(store, { ...base, 'photos/han.jpg': new Uint8Array([1]) }, folder);
    const app = await contentServer(store);
    const list = (await app.inject('/versions/check?version=99&lang=en')).json();
    // A publish lands between the check and the downloads.
    await publish(store, { ...base, 'photos/han.jpg': new Uint8Array([2]) }, folder);

    // `inject` takes a path, so the host is cut from the address. The device still gets byte 1,
    // the content its list described, although the current photo is already byte 2.
    const promised = await app.inject(`${new URL(list.meta.downloadUrl).pathname}photos/han.jpg`);
    expect([...promised.rawPayload]).toEqual([1]);
    expect(promised.headers['cache-control']).toContain('immutable');
    expect([...(await app.inject('/versions/99/files/photos/han.jpg')).rawPayload]).toEqual([
      ...(base['photos/han.jpg'] as Uint8Array),
    ]);
    // The address without a version follows the newest publish, unlike the two above.
    expect([...(await app.inject('/files/photos/han.jpg')).rawPayload]).toEqual([2]);
    // In order: a version that was never published, a file that is not in the tree of version 100,
    // and a version that is not a number.
    for (const url of [
      '/versions/98/files/photos/han.jpg',
      '/versions/100/files/photos/new.jpg',
      '/versions/x/files/en/data.json',
    ]) {
      expect((await app.inject(url)).statusCode, url).toBe(404);
    }
  });

  it('gives each listed file the size and hash it is served with now, and none to a deleted one', async () => {
    const base = fixturePackage();
    await publish(store, base, folder);
    await publish(store, { ...base, 'photos/han.jpg': new Uint8Array([9]), 'en/faq.json': '[]' }, folder);
    // The faq entry is added only to be taken out again, so version 101 lacks the file and records
    // it as deleted.
    const { 'en/faq.json': _gone, ...later } = {
      ...base,
      'photos/han.jpg': new Uint8Array([8, 8]),
      'en/faq.json': '',
    };
    await publish(store, later, folder);
    const answer = (await (await contentServer(store)).inject('/versions/check?version=99&lang=en')).json();
    const sha256 = createHash('sha256')
      .update(new Uint8Array([8, 8]))
      .digest('hex');
    // The update of version 100 was one byte long, yet it is listed with size 2 and the newest
    // hash, because that is what a download delivers now. The faq file is gone from the current
    // tree, so even its "created" entry has neither value.
    expect(
      answer.changes.map((change: Record<string, unknown>) => [
        change.filePath,
        change.versionChange,
        change.size,
        change.sha256,
      ]),
    ).toEqual([
      ['en/faq.json', 'created', undefined, undefined],
      ['photos/han.jpg', 'updated', 2, sha256],
      ['en/faq.json', 'deleted', undefined, undefined],
      ['photos/han.jpg', 'updated', 2, sha256],
    ]);
    const served = await (await contentServer(store)).inject('/files/photos/han.jpg');
    expect(createHash('sha256').update(served.rawPayload).digest('hex')).toBe(sha256);
  });

  it('never lists a version beyond the one it announces', async () => {
    const base = fixturePackage();
    await publish(store, base, folder);
    await publish(store, { ...base, 'en/faq.json': '[]' }, folder);
    await publish(store, { ...base, 'en/faq.json': '[1]' }, folder);
    // This is the state after a publish lands while a request is being answered: 101 is already
    // readable, but the answer announces 100. Listing 101 would make the device record 100 while
    // holding changes beyond it.
    const [v100, v101] = [(await store.manifest(100))!, (await store.manifest(101))!];
    expect(changesUpTo([v100, v101], v100).map((change) => change.versionNumber)).toEqual([100]);
  });

  // One bad id rejects the whole language list, even beside a valid one. The last case differs
  // from a real id by a single letter.
  it.each([
    ['/versions/check?version=abc&lang=en', 'invalid_version'],
    ['/versions/check?version=-1&lang=en', 'invalid_version'],
    ['/versions/check?version=99&lang=en|../x', 'invalid_lang'],
    ['/versions/check?version=99&lang=en|zho-hant', 'invalid_lang'],
  ])('answers 400 to %s', async (url, code) => {
    await publish(store, fixturePackage(), folder);
    const reply = await (await contentServer(store)).inject(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error.code).toBe(code);
  });

  it('serves current files and recordings with strong ETags, revalidation and byte ranges', async () => {
    await publish(store, fixturePackage(), folder);
    const app = await contentServer(store);
    const photo = await app.inject('/files/photos/han.jpg');
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // The ETag is the SHA-256 of the file in quotes, so it changes exactly when the bytes do.
    expect(photo.headers.etag).toBe(
      `"${createHash('sha256').update(fixturePackage()['photos/han.jpg']).digest('hex')}"`,
    );
    // This address keeps its name while its content changes, so a cache may store the file but
    // must ask again before using it. Versioned addresses are marked immutable instead.
    expect(photo.headers['cache-control']).toBe('public, no-cache');
    expect(
      (
        await app.inject({
          url: '/files/photos/han.jpg',
          headers: { 'if-none-match': photo.headers.etag as string },
        })
      ).statusCode,
    ).toBe(304);
    // If-None-Match uses weak comparison, so a tag with the W/ prefix still matches the strong
    // one, also as a later item in a list.
    for (const header of [`W/${photo.headers.etag}`, `"other", W/${photo.headers.etag}`]) {
      const weak = await app.inject({ url: '/files/photos/han.jpg', headers: { 'if-none-match': header } });
      expect(weak.statusCode, header).toBe(304);
    }
    expect((await app.inject('/files/en/data.json')).json().data[1].Ctry).toBe('Mali');

    // Byte ranges include both ends, so 10-19 is ten bytes out of 100. In the fixture each byte
    // here equals its offset, which makes a shift by one visible.
    const part = await app.inject({ url: '/files/audio/han.mp3', headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 10-19/100');
    expect([...part.rawPayload]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // The last valid offset of a 100-byte file is 99, so a range starting at 100 cannot be
    // satisfied.
    expect(
      (await app.inject({ url: '/files/audio/han.mp3', headers: { range: 'bytes=100-' } })).statusCode,
    ).toBe(416);
  });

  // Besides paths that try to climb out, the list has files and versions that were not published.
  // "constructor" is a name every plain object inherits, so a bare lookup in the tree would find
  // something; only the tree's own keys may count.
  it.each([
    '/files/../CURRENT',
    '/files/..%2fCURRENT',
    '/files/%2e%2e/versions/99.json',
    '/files/structure.json',
    '/files/photos/missing.jpg',
    '/files/constructor',
    '/archives/99/..%2f..%2fCURRENT',
    '/archives/98/en.zip',
    '/archives/99/de.zip',
  ])('answers 404 to %s without leaving the store', async (url) => {
    await publish(store, fixturePackage(), folder);
    const reply = await (await contentServer(store)).inject(url);
    expect(reply.statusCode).toBe(404);
  });

  // The first two hold broken percent escapes, the third a name that is too long. The exact status
  // is left open; what is fixed is that a client can read the error like any other.
  it.each(['/files/%zz', '/archives/%E0%A4%A/en.zip', `/archives/99/${'x'.repeat(101)}.zip`])(
    'answers the malformed address %s in the error format of the API',
    async (url) => {
      await publish(store, fixturePackage(), folder);
      const reply = await (await contentServer(store)).inject(url);
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.json()).toMatchObject({ status: 'error', error: { code: expect.any(String) } });
    },
  );

  // With no current version there is nothing to describe, and 503 tells a client to try again
  // later, where an empty list would look like a valid answer.
  it('answers 503 before anything is published', async () => {
    const app = await contentServer(store);
    expect((await app.inject('/languages/check')).statusCode).toBe(503);
    expect((await app.inject('/versions/check?version=99&lang=en')).statusCode).toBe(503);
  });
});
