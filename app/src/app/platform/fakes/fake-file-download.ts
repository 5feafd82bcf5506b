import { HttpError } from '../http-client';
import { DownloadProgress, FileDownload } from '../file-download';
import { FakeDeviceFileSystem } from './fake-device-file-system';
import { FaultPlan, neverEnding } from './fault-plan';
import { FileWriter, GroupedFileWrites } from '../web/grouped-file-writes';
import { SystemClock } from '../web/system-clock';

interface ServedFile {
  data: Uint8Array;
  reportsSize: boolean;
  storesNothing: boolean;
  /** Sends the first half, then nothing more until the download is cancelled. */
  stalls: boolean;
}

/**
 * A server of files a test names one by one; unknown addresses answer 404. Downloads are stored as
 * the app's adapter stores them: on a phone each on its own, in device emulation those that arrive
 * together in one call ("writeFiles").
 */
export class FakeFileDownload implements FileDownload {
  readonly requested: string[] = [];
  private served = new Map<string, ServedFile>();
  private readonly writer: FileWriter;

  constructor(
    fileSystem: FakeDeviceFileSystem,
    readonly faults = new FaultPlan(),
  ) {
    this.writer =
      fileSystem.family === 'emulation' ? new GroupedFileWrites(fileSystem, new SystemClock()) : fileSystem;
  }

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
    options: { reportsSize?: boolean; storesNothing?: boolean; stalls?: boolean } = {},
  ): this {
    this.served.set(url, {
      data,
      reportsSize: options.reportsSize ?? true,
      storesNothing: options.storesNothing ?? false,
      stalls: options.stalls ?? false,
    });
    return this;
  }

  async download(
    url: string,
    targetPath: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<boolean> {
    this.requested.push(url);
    await Promise.resolve();
    if (this.faults.check('download')) await neverEnding;
    const file = this.served.get(url);
    if (!file) throw new HttpError(404, 'Not Found');
    const totalBytes = file.reportsSize ? file.data.length : 0;
    const half = Math.floor(file.data.length / 2);
    onProgress({ receivedBytes: half, totalBytes });
    if (file.stalls) await aborted(signal);
    onProgress({ receivedBytes: file.data.length, totalBytes });
    if (file.storesNothing) return false;
    await this.writer.writeFile(targetPath, file.data, signal);
    return true;
  }
}

/** Fails once the signal aborts; never ends without one. */
function aborted(signal: AbortSignal | undefined): Promise<never> {
  if (!signal) return neverEnding;
  return new Promise((_, reject) => {
    const fail = () => reject(new Error('The download was cancelled.'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}
