import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildContentServer } from '../src/content/app.js';
import { listChanges } from '../src/content/change-list.js';
import { publishContent, PublishRefused } from '../src/content/publish.js';
import { ContentStore } from '../src/content/store.js';
import { acceptAll, fixturePackage, quietLogger, temporaryFolder, writePackage, type PackageFiles } from './helpers.js';

const PUBLIC_URL = 'http://127.0.0.1:8788/';

async function publish(store: ContentStore, files: PackageFiles, folder?: string) {
  return publishContent(await writePackage(files, folder), store, acceptAll, new Date('2025-01-01T00:00:00Z'));
}

async function contentServer(store: ContentStore) {
  return buildContentServer({ store, publicUrl: PUBLIC_URL, corsOrigins: ['http://localhost:4200'], logger: quietLogger });
}

describe('publishing content', () => {
  let store: ContentStore;
  beforeEach(async () => {
    store = new ContentStore(await temporaryFolder());
  });

  it('publishes the first package as the version it declares and records every change of later ones by hash', async () => {
    const folder = await temporaryFolder();
    expect(await publish(store, fixturePackage(), folder)).toEqual({ version: 99, created: 10, updated: 0, deleted: 0 });
    expect(await publish(store, fixturePackage(), folder)).toEqual({ version: null, created: 0, updated: 0, deleted: 0 });

    const { 'maps/han.png': _removed, ...withoutMap } = fixturePackage();
    const second = { ...withoutMap, 'photos/new.jpg': new Uint8Array([1]), 'en/interface.json': '{"NAV_HOME":"Start"}' };
    expect(await publish(store, second, folder)).toEqual({ version: 100, created: 1, updated: 1, deleted: 1 });
    expect((await store.manifest(100))!.changes).toEqual([
      { filePath: 'en/interface.json', fileType: 'json', language: 'en', versionChange: 'updated', versionNumber: 100 },
      { filePath: 'maps/han.png', fileType: 'png', language: '', versionChange: 'deleted', versionNumber: 100 },
      { filePath: 'photos/new.jpg', fileType: 'jpg', language: '', versionChange: 'created', versionNumber: 100 },
    ]);
    expect(Object.keys((await store.manifest(100))!.tree)).not.toContain('structure.json');
  });

  it('refuses content the check rejects and leaves the store as it was', async () => {
    await publish(store, fixturePackage());
    const problem = { file: 'en/data.json', place: 'data[0].Month', message: 'must be 1 to 12' };
    const refused = publishContent(await writePackage(fixturePackage()), store, async () => [problem]);
    await expect(refused).rejects.toBeInstanceOf(PublishRefused);
    await expect(refused).rejects.toMatchObject({ problems: [problem] });
    expect(await store.currentVersion()).toBe(99);
  });

  it('packs each language into an archive whose top level holds its files, byte-identical on rebuild', async () => {
    await publish(store, fixturePackage());
    const archives = (await store.current())!.archives;
    expect(Object.keys(archives).sort()).toEqual(['en', 'zh-hant']);
    const entries = unzipSync(await store.readBlob(archives['zh-hant']));
    expect(Object.keys(entries).sort()).toEqual(['data.json', 'interface.json']);
    expect(new TextDecoder().decode(entries['interface.json'])).toBe(fixturePackage()['zh-hant/interface.json']);

    const again = new ContentStore(await temporaryFolder());
    await publish(again, fixturePackage());
    expect((await again.current())!.archives.en.hash).toBe(archives.en.hash);
  });
});

describe('content server', () => {
  let store: ContentStore;
  let folder: string;
  beforeEach(async () => {
    store = new ContentStore(await temporaryFolder());
    folder = await temporaryFolder();
  });

  it('lists the languages with the archive addresses of the current version', async () => {
    await publish(store, fixturePackage(), folder);
    const app = await contentServer(store);
    const list = (await app.inject('/languages/check')).json();
    expect(list.meta).toEqual({ currentVersion: '99', createdAt: '2025-01-01T00:00:00.000Z', downloadUrl: `${PUBLIC_URL}archives/99/` });
    expect(list.supported.map((entry: { filePath: string }) => entry.filePath)).toEqual(['en.zip', 'zh-hant.zip']);
    expect(list.supported[1].pushReminder).toBe('今天為{{peopleGroupTitle}}禱告。');

    const archive = await app.inject(`/archives/99/${list.supported[1].filePath}`);
    expect(archive.statusCode).toBe(200);
    expect(archive.headers['content-type']).toBe('application/zip');
    expect(archive.headers['cache-control']).toContain('immutable');
    expect(Object.keys(unzipSync(archive.rawPayload))).toContain('data.json');
  });

  it('lists every change after a version, for the languages asked and files of no language only', async () => {
    const base = fixturePackage();
    await publish(store, base, folder);
    await publish(store, { ...base, 'photos/han.jpg': new Uint8Array([9]), 'zh-hant/interface.json': '{}', 'en/faq.json': '[]' }, folder);
    await publish(store, { ...base, 'photos/han.jpg': new Uint8Array([8]), 'audio/han.mp3': new Uint8Array([1]) }, folder);
    const { 'photos/han.jpg': _gone, ...withoutPhoto } = base;
    await publish(store, withoutPhoto, folder);
    const app = await contentServer(store);

    const answer = (await app.inject('/versions/check?version=99&lang=en')).json();
    expect(answer.meta).toEqual({ currentVersion: 102, downloadUrl: `${PUBLIC_URL}files/` });
    expect(answer.changes.map((change: Record<string, unknown>) => [change.filePath, change.versionChange, change.versionNumber])).toEqual([
      ['en/faq.json', 'created', 100],
      ['photos/han.jpg', 'updated', 100],
      ['en/faq.json', 'deleted', 101],
      ['photos/han.jpg', 'updated', 101],
      ['photos/han.jpg', 'deleted', 102],
    ]);
    const chinese = (await app.inject('/versions/check?version=100&lang=en|zh-hant')).json();
    expect(chinese.changes.map((change: { filePath: string }) => change.filePath)).toEqual([
      'en/faq.json', 'photos/han.jpg', 'zh-hant/interface.json', 'photos/han.jpg',
    ]);
    expect((await app.inject('/versions/check?version=102&lang=en')).json()).toEqual({ changes: [], meta: answer.meta });
  });

  it('gives each listed file the size and hash it is served with now, and none to a deleted one', async () => {
    const base = fixturePackage();
    await publish(store, base, folder);
    await publish(store, { ...base, 'photos/han.jpg': new Uint8Array([9]), 'en/faq.json': '[]' }, folder);
    const { 'en/faq.json': _gone, ...later } = { ...base, 'photos/han.jpg': new Uint8Array([8, 8]), 'en/faq.json': '' };
    await publish(store, later, folder);
    const answer = (await (await contentServer(store)).inject('/versions/check?version=99&lang=en')).json();
    const sha256 = createHash('sha256').update(new Uint8Array([8, 8])).digest('hex');
    expect(answer.changes.map((change: Record<string, unknown>) => [change.filePath, change.versionChange, change.size, change.sha256])).toEqual([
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
    const [v100, v101] = [(await store.manifest(100))!, (await store.manifest(101))!];
    expect(listChanges([v100, v101], v100, new Set(['en'])).map((change) => change.versionNumber)).toEqual([100]);
  });

  it.each([
    ['/versions/check?lang=en', 'invalid_version'],
    ['/versions/check?version=abc&lang=en', 'invalid_version'],
    ['/versions/check?version=-1&lang=en', 'invalid_version'],
    ['/versions/check?version=98&lang=en', 'unknown_version'],
    ['/versions/check?version=100&lang=en', 'unknown_version'],
    ['/versions/check?version=99&lang=en|../x', 'invalid_lang'],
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
    expect(photo.headers.etag).toBe(`"${createHash('sha256').update(fixturePackage()['photos/han.jpg']).digest('hex')}"`);
    expect(photo.headers['cache-control']).toBe('public, no-cache');
    expect((await app.inject({ url: '/files/photos/han.jpg', headers: { 'if-none-match': photo.headers.etag as string } })).statusCode).toBe(304);
    expect((await app.inject('/files/en/data.json')).json().data[1].Ctry).toBe('Mali');

    const part = await app.inject({ url: '/files/audio/han.mp3', headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 10-19/100');
    expect([...part.rawPayload]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect((await app.inject({ url: '/files/audio/han.mp3', headers: { range: 'bytes=100-' } })).statusCode).toBe(416);
  });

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

  it('answers 503 before anything is published', async () => {
    const app = await contentServer(store);
    expect((await app.inject('/languages/check')).statusCode).toBe(503);
    expect((await app.inject('/versions/check?version=99&lang=en')).statusCode).toBe(503);
  });
});
