import type { UnzipFileInfo } from 'fflate';

import { DEFAULT_ZIP_LIMITS, ZipEntry, ZipExtraction, ZipLimits } from '../zip-extraction';

/**
 * Extraction with fflate's asynchronous `unzip`, which inflates in workers off the interface thread.
 * The declared sizes are checked before anything is inflated, the real sizes afterwards. fflate is
 * loaded with the first archive, since the start has none to open.
 */
export class FflateZipExtraction implements ZipExtraction {
  async unzip(archive: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<ZipEntry[]> {
    const { unzip } = await import('fflate');
    return new Promise((resolve, reject) => {
      const names: string[] = [];
      let declaredBytes = 0;
      let refusal: string | undefined;
      const filter = (file: UnzipFileInfo): boolean => {
        names.push(file.name);
        declaredBytes += file.originalSize;
        refusal ??= limitBreach(names.length, declaredBytes, limits);
        return refusal === undefined;
      };
      unzip(archive, { filter }, (error, files) => {
        if (refusal) return reject(new Error(refusal));
        if (error) return reject(new Error(`The archive cannot be unpacked: ${error.message}`));
        const entries = names.filter((name) => name in files).map((name) => ({ name, data: files[name] }));
        const unpackedBytes = entries.reduce((sum, entry) => sum + entry.data.length, 0);
        const breach = limitBreach(entries.length, unpackedBytes, limits);
        if (breach) return reject(new Error(breach));
        resolve(entries);
      });
    });
  }
}

function limitBreach(entries: number, bytes: number, limits: ZipLimits): string | undefined {
  if (entries > limits.maxEntries) return `The archive holds more than ${limits.maxEntries} entries.`;
  if (bytes > limits.maxUnpackedBytes)
    return `The archive unpacks to more than ${limits.maxUnpackedBytes} bytes.`;
  return undefined;
}
