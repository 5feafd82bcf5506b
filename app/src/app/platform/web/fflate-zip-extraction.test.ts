/*
 * Unpacks a small archive built in memory and checks entry order, both size limits and the error
 * for bytes that are no archive.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { FflateZipExtraction } from './fflate-zip-extraction';

describe('FflateZipExtraction', () => {
  const extraction = new FflateZipExtraction();
  // The contents are 5 and 2 bytes, 7 in all, so two entries exceed a limit of 1 and 7 bytes
  // exceed a limit of 6.
  const archive = zipSync({ 'data.json': strToU8('[1,2]'), 'meta.json': strToU8('{}') });

  it('gives the entries in archive order', async () => {
    const entries = await extraction.unzip(archive);
    expect(entries.map((entry) => [entry.name, new TextDecoder().decode(entry.data)])).toEqual([
      ['data.json', '[1,2]'],
      ['meta.json', '{}'],
    ]);
  });

  it.each([
    [{ maxEntries: 1, maxUnpackedBytes: 1000 }, 'more than 1 entries'],
    [{ maxEntries: 10, maxUnpackedBytes: 6 }, 'more than 6 bytes'],
  ])('refuses an archive beyond %j', async (limits, message) => {
    await expect(extraction.unzip(archive, limits)).rejects.toThrow(message);
  });

  it('refuses a damaged archive', async () => {
    await expect(extraction.unzip(strToU8('not a zip'))).rejects.toThrow('cannot be unpacked');
  });
});
