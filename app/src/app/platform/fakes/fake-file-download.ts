/*
 * Simulates downloads from a table of served files into the fake file system. A download logs its
 * address, meets any planned fault, looks the file up, reports progress twice and then stores the
 * bytes.
 */
import { HttpError } from '../http-client';
import { DownloadProgress, FileDownload } from '../file-download';
import { FakeDeviceFileSystem } from './fake-device-file-system';
import { FaultPlan, neverEnding } from './fault-plan';

interface ServedFile {
  data: Uint8Array;
  reportsSize: boolean;
  storesNothing: boolean;
}

/** A server of files a test names one by one; unknown addresses answer 404. */
export class FakeFileDownload implements FileDownload {
  readonly requested: string[] = [];
  private served = new Map<string, ServedFile>();

  constructor(
    private readonly fileSystem: FakeDeviceFileSystem,
    readonly faults = new FaultPlan(),
  ) {}

  /** The same served files, for a new run of the app on the given storage. */
  restarted(fileSystem: FakeDeviceFileSystem, faults = new FaultPlan()): FakeFileDownload {
    const next = new FakeFileDownload(fileSystem, faults);
    // The table is shared, not copied, so a file served later through either object is known to
    // both; the log of requests starts empty.
    next.served = this.served;
    return next;
  }

  serve(
    url: string,
    data: Uint8Array,
    options: { reportsSize?: boolean; storesNothing?: boolean } = {},
  ): this {
    this.served.set(url, {
      data,
      reportsSize: options.reportsSize ?? true,
      storesNothing: options.storesNothing ?? false,
    });
    return this;
  }

  async download(
    url: string,
    targetPath: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<boolean> {
    // Logged before any fault or 404, so failed attempts count as requests too.
    this.requested.push(url);
    await Promise.resolve();
    if (this.faults.check('download')) await neverEnding;
    const file = this.served.get(url);
    if (!file) throw new HttpError(404, 'Not Found');
    const totalBytes = file.reportsSize ? file.data.length : 0;
    const half = Math.floor(file.data.length / 2);
    // Reports the half and then the whole: 7 bytes give 3 and 7, with a total of 7, or 0 when the
    // size is not reported.
    for (const receivedBytes of [half, file.data.length]) onProgress({ receivedBytes, totalBytes });
    // Progress has already reached the end here, so the caller can tell only from the result that
    // nothing was stored.
    if (file.storesNothing) return false;
    await this.fileSystem.writeFile(targetPath, file.data);
    return true;
  }
}
