/*
 * Checks how the answer to a version check becomes a change list, and which answers are refused.
 * Each test hands a made-up answer to a fake client that serves it at one exact address, then
 * calls the service with the version and languages of that address. Accepted lists are compared
 * entry by entry. Refused ones must reject as a whole, even when just one entry is at fault.
 */
import { describe, expect, it } from 'vitest';

import { FakeHttpClient } from '../platform/fakes/fake-http-client';
import { CONTENT_SERVER } from '../testing/fake-content-server';
import { ApiVersioningService } from './api-versioning-service';

/**
 * The "|" between the languages must arrive encoded as %7C. Version "99" and version 99 both lead
 * to this address.
 */
const CHECK = `${CONTENT_SERVER}versions/check?version=99&lang=en%7Czh-hant`;
const META = { currentVersion: 101, downloadUrl: `${CONTENT_SERVER}files/` };

/**
 * Builds a well-formed entry from its path: "en/data.json" gets language "en" and type "json",
 * while "photos/p1.jpg" gets an empty language. `more` is spread last, so it can add or replace
 * fields.
 */
function change(filePath: string, versionChange: string, versionNumber: number, more: object = {}) {
  const language = /^(en|zh-hant)\//.exec(filePath)?.[1] ?? '';
  return { filePath, fileType: filePath.split('.').pop(), language, versionChange, versionNumber, ...more };
}

/**
 * The limit defaults to the app's own 2000, so that only the test passing a smaller one can run
 * into it.
 */
function clientAnswering(answer: unknown, limits: { maxUpdateFiles: number } = { maxUpdateFiles: 2000 }) {
  const http = new FakeHttpClient().on('GET', CHECK, () => answer);
  return { http, service: new ApiVersioningService({ versioningUrl: CONTENT_SERVER, ...limits }, http) };
}

describe('ApiVersioningService.checkVersion', () => {
  // Sorted by number, the two changes of p1.jpg at 101 come first, in the server's order. The
  // first one seen is kept, so "updated" wins over "deleted" at the same number, and the "created"
  // at 100 is dropped.
  it('lists each file once with its latest change, newest first, each entry ready to download', async () => {
    const { service } = clientAnswering({
      changes: [
        change('photos/p1.jpg', 'created', 100),
        change('en/data.json', 'created', 100),
        change('photos/p1.jpg', 'updated', 101),
        change('photos/p1.jpg', 'deleted', 101),
        change('zh-hant/faq.json', 'renamed', 100),
      ],
      meta: META,
    });
    expect(await service.checkVersion('99', 'en|zh-hant')).toEqual([
      {
        currentVersion: 101,
        dataPath: 'photos/p1.jpg',
        fileType: 'jpg',
        fileUrl: `${CONTENT_SERVER}files/photos/p1.jpg`,
        language: '',
        task: 'UPDATE',
        progress: 'IS_PENDING',
      },
      expect.objectContaining({ dataPath: 'en/data.json', task: 'CREATE', language: 'en' }),
      // A change kind the app does not know has no task.
      expect.not.objectContaining({ task: expect.anything() }),
    ]);
  });

  // The server's order here is 5, 9, 7, so taking the last entry would wrongly give UPDATE;
  // sorting to 9, 7, 5 puts the deletion first.
  it('keeps one DELETE entry for a file created at 5, updated at 7 and deleted at 9', async () => {
    const { service } = clientAnswering({
      changes: [
        change('maps/m.png', 'created', 5),
        change('maps/m.png', 'deleted', 9),
        change('maps/m.png', 'updated', 7),
      ],
      meta: { ...META, currentVersion: 9 },
    });
    const list = await service.checkVersion(99, 'en|zh-hant');
    expect(list.map((entry) => [entry.dataPath, entry.task, entry.currentVersion])).toEqual([
      ['maps/m.png', 'DELETE', 9],
    ]);
  });

  // The empty check comes before the meta check, which is why an answer with neither changes nor
  // meta is still an empty list.
  it('gives an empty list for an answer without changes, and fails for changes without meta', async () => {
    for (const answer of [{ changes: [], meta: META }, {}, null]) {
      expect(await clientAnswering(answer).service.checkVersion('99', 'en|zh-hant')).toEqual([]);
    }
    await expect(
      clientAnswering({ changes: [change('en/data.json', 'updated', 100)] }).service.checkVersion(
        '99',
        'en|zh-hant',
      ),
    ).rejects.toThrow('The change list has no meta.');
  });

  it('carries the size and hash the server gives, to check the download against', async () => {
    const sha256 = 'a'.repeat(64);
    const { service } = clientAnswering({
      changes: [change('en/data.json', 'updated', 100, { size: 12, sha256 })],
      meta: META,
    });
    expect(await service.checkVersion('99', 'en|zh-hant')).toEqual([
      expect.objectContaining({ size: 12, sha256 }),
    ]);
  });

  // The bad path replaces that of an otherwise valid entry, so nothing but the path can cause the
  // refusal. The valid entry before it shows that no partial list is returned.
  it.each([
    ['an absolute path', '/etc/passwd'],
    ['a Windows drive', 'C:/x.json'],
    ['a parent segment', 'en/../../x.json'],
    ['a dot segment', 'en/./data.json'],
    ['an empty segment', 'en//data.json'],
    ['a backslash', 'en\\data.json'],
    ['a NUL', 'en/data.json\0.jpg'],
    ['an empty path', ''],
    ['the download folder', 'tmp_downloads/en_json_data.json'],
  ])('refuses the whole list when one entry has %s', async (_case, filePath) => {
    const { service } = clientAnswering({
      changes: [change('en/data.json', 'updated', 100), { ...change('x.json', 'created', 100), filePath }],
      meta: META,
    });
    await expect(service.checkVersion('99', 'en|zh-hant')).rejects.toThrow('The change list is refused');
  });

  // Each fault overrides one field of a valid entry, so each row exercises a single check.
  it.each([
    ['a language that is no language id', { language: '../en' }],
    ['a server id for a language id', { language: 'eng' }],
    ['a file type that is not a word', { fileType: 'json/../x' }],
    ['a version number that is no number', { versionNumber: '100' }],
    ['a negative size', { size: -1 }],
    ['a hash that is no SHA-256', { sha256: 'abc' }],
  ])('refuses an entry with %s', async (_case, fault) => {
    const { service } = clientAnswering({
      changes: [{ ...change('en/data.json', 'updated', 100), ...fault }],
      meta: META,
    });
    await expect(service.checkVersion('99', 'en|zh-hant')).rejects.toThrow('The change list is refused');
  });

  // Duplicates are recognised by the full path, not by the file name, so both entries stay.
  it('takes a list with one file name in two folders', async () => {
    const { service } = clientAnswering({
      changes: [change('photos/a.jpg', 'updated', 100), change('images/a.jpg', 'updated', 100)],
      meta: META,
    });
    expect((await service.checkVersion('99', 'en|zh-hant')).map((file) => file.dataPath)).toEqual([
      'photos/a.jpg',
      'images/a.jpg',
    ]);
  });

  // The limit applies after duplicates are removed; the three paths here differ, so 3 is compared
  // with 2.
  it('refuses a list of more files than one update may hold', async () => {
    const changes = ['a', 'b', 'c'].map((name) => change(`photos/${name}.jpg`, 'created', 100));
    const { service } = clientAnswering({ changes, meta: META }, { maxUpdateFiles: 2 });
    await expect(service.checkVersion('99', 'en|zh-hant')).rejects.toThrow(
      'names 3 files; one update may hold at most 2',
    );
  });
});
