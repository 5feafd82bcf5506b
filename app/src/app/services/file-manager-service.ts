import { mediaTypeOf } from '@morrowlight/content/contract';
import { Observable, Subject } from 'rxjs';

import { StatusEvent } from '../models/status-event';
import { AppPlatform } from '../platform/app-platform';
import { DeviceFileSystem, FileMove, NewFile } from '../platform/device-file-system';
import { FileDownload } from '../platform/file-download';
import { HttpClient } from '../platform/http-client';
import { ZipExtraction } from '../platform/zip-extraction';
import { safeContentPath } from './content-path';
import { ContentSource, PACKAGE_FOLDER } from './content-source';
import { errorText, failureOf } from './error-text';
import { nextTask } from './next-task';
import { pathJoin } from './path-join';

/**
 * Reads of installed files started in one task of the event loop: starting a fetch takes about 3 ms
 * on a mid-range phone, and more on a busy one, so that a dozen would make a task over 50 ms.
 */
const READS_PER_TASK = 4;

/** A file of the installed app, in a folder such as "www/assets/data/maps", and its device folder. */
export interface PackageFile {
  readonly packageFolder: string;
  readonly deviceFolder: string;
  readonly fileName: string;
}

/**
 * All file work on the content: the read-only package copy shipped with the app and the device
 * copy in the app's data folder, read from the copy `source` says is in use; reports download and
 * extraction progress. An operation that fails rejects with the failure's text; `false` only says
 * there was nothing to do (off a device, a folder or file already there, nothing to remove).
 */
export class FileManagerService {
  /** Which copy reads use, and where the device copy lives. */
  readonly source: ContentSource;
  private progress = new Subject<StatusEvent>();
  /** Ends for its present listeners after each finished extraction; a new listener gets later events. */
  readonly onProgessUpdate = new Observable<StatusEvent>((listener) => this.progress.subscribe(listener));

  constructor(
    private readonly fileSystem: DeviceFileSystem,
    private readonly fileDownload: FileDownload,
    private readonly http: HttpClient,
    platform: AppPlatform,
    private readonly zip: ZipExtraction,
  ) {
    this.source = new ContentSource(fileSystem, platform);
  }

  async dirExistsOnDevice(folder: string): Promise<boolean> {
    return this.source.deviceReady && (await this.entryType(this.devicePath(folder))) === 'directory';
  }

  async fileExistsOnDevice(folder: string, fileName: string): Promise<boolean> {
    return this.source.deviceReady && (await this.entryType(this.devicePath(folder, fileName))) === 'file';
  }

  async createDirOnDevice(folder: string, replace: boolean): Promise<boolean> {
    if (!this.source.deviceReady) return false;
    const path = this.devicePath(folder);
    const exists = await this.dirExistsOnDevice(folder);
    if (exists) return replace;
    await withFailureText(this.fileSystem.makeDirectory(path));
    return true;
  }

  /** False when the folder is not there. */
  async deleteDirOnDevice(folder: string): Promise<boolean> {
    if (!(await this.dirExistsOnDevice(folder))) return false;
    await withFailureText(this.fileSystem.removeDirectory(this.devicePath(folder)));
    return true;
  }

  /** False when the file is not there. */
  async deleteFileOnDevice(folder: string, fileName: string): Promise<boolean> {
    if (!(await this.fileExistsOnDevice(folder, fileName))) return false;
    await withFailureText(this.fileSystem.removeFile(this.devicePath(folder, fileName)));
    return true;
  }

  /**
   * Copies a file of the installed app, such as "www/assets/data/maps", into the data folder; an
   * existing device file is kept.
   */
  async copyLocalFileToDevice(
    packageFolder: string,
    deviceFolder: string,
    fileName: string,
  ): Promise<boolean> {
    if (!this.source.deviceReady) return false;
    const target = this.devicePath(deviceFolder, fileName);
    const source = safeContentPath(pathJoin([packageFolder, fileName]));
    if (await this.fileExistsOnDevice(deviceFolder, fileName)) return false;
    // A file under its real name is always complete, even when the copy is interrupted.
    await withFailureText(
      this.fileSystem
        .readInstalledFile(source)
        .then((bytes) => this.fileSystem.writeWholeFile(target, bytes)),
    );
    return true;
  }

  /**
   * Copies files of the installed app into their existing device folders at once (in device
   * emulation in one storage transaction), keeping device files already there, and gives each
   * file's outcome in order: rejected with its failure's text when it is not on the device. A file
   * under its real name is always complete, even when the copy is interrupted.
   */
  async copyLocalFilesToDevice(files: readonly PackageFile[]): Promise<PromiseSettledResult<void>[]> {
    if (!this.source.deviceReady) throw new Error('Device files cannot be written here.');
    const reads: Promise<NewFile>[] = [];
    for (const [index, { packageFolder, deviceFolder, fileName }] of files.entries()) {
      // Starting a read holds the main thread for a moment: a few dozen at once would hold the screen.
      if (index > 0 && index % READS_PER_TASK === 0) await nextTask();
      reads.push(
        (async () => ({
          path: this.devicePath(deviceFolder, fileName),
          data: await this.fileSystem.readInstalledFile(safeContentPath(pathJoin([packageFolder, fileName]))),
        }))(),
      );
    }
    const read = await Promise.allSettled(reads);
    const readable = read.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    const written = (await this.fileSystem.writeNewFiles(readable)).values();
    return read.map((outcome) => {
      const result = outcome.status === 'fulfilled' ? written.next().value! : outcome;
      return result.status === 'rejected' ? { status: 'rejected', reason: failureOf(result.reason) } : result;
    });
  }

  /**
   * Moves files of the data folder each over the file at its content path, never leaving part of a
   * file there and removing a source only once its file stands at its target (on a phone the target
   * is empty for a moment between the old file's removal and the rename; a caller that finds the
   * source still there can simply move it again). Device emulation makes all the moves of one call
   * or none. Creates the targets' folders when they are missing.
   */
  async moveFilesOnDevice(moves: readonly FileMove[]): Promise<boolean> {
    if (!this.source.deviceReady) return false;
    const paths = moves.map(({ from, to }) => ({ from: this.devicePath(from), to: this.devicePath(to) }));
    try {
      await this.ensureFolders(paths.map(({ to }) => this.getFilePath(to)));
      await this.fileSystem.moveFiles(paths);
      return true;
    } catch (error) {
      throw failureOf(error);
    }
  }

  /** The bytes of a file in the data folder. */
  async readFileOnDevice(path: string): Promise<Uint8Array> {
    if (!this.source.deviceReady) throw new Error(`Device files cannot be read here: ${path}`);
    return withFailureText(this.fileSystem.readFile(this.devicePath(path)));
  }

  /** False while reads do not use the device copy. */
  async writeToFileOnDevice(path: string, text: string): Promise<boolean> {
    if (!this.source.deviceCopyInUse) return false;
    const target = this.devicePath(path);
    await withFailureText(this.fileSystem.writeFile(target, new TextEncoder().encode(text)));
    if ((await this.entryType(target)) !== 'file') throw new Error(`The file was not written: ${path}`);
    return true;
  }

  /** False off a device; a download that ends without a stored file, or is cancelled, is a failure. */
  async downloadToDevice(url: string, targetPath: string, signal?: AbortSignal): Promise<boolean> {
    if (!this.source.deviceReady) return false;
    const target = this.devicePath(targetPath);
    this.sendUpdate({ label: 'DOWNLOAD_START', value: 0 });
    const failure = `Unable to download the file: ${url}`;
    let stored: boolean;
    try {
      stored = await this.fileDownload.download(
        encodeURI(url),
        target,
        ({ receivedBytes, totalBytes }) =>
          this.sendUpdate({ label: 'DOWNLOAD_PROGRESS', value: percentReceived(receivedBytes, totalBytes) }),
        signal,
      );
    } catch (error) {
      this.sendUpdate({ label: 'ERROR', value: 0, errorMessage: failure });
      throw failureOf(error);
    }
    if (!stored) {
      this.sendUpdate({ label: 'ERROR', value: 0, errorMessage: failure });
      throw new Error(failure);
    }
    this.sendUpdate({ label: 'DOWNLOAD_FINISHED', value: 0 });
    return true;
  }

  /** Downloads an archive to the top of the data folder and unpacks it into the target folder. */
  async downloadZipToDevice(url: string, targetFolder: string): Promise<boolean> {
    if (!this.source.deviceReady) return false;
    const archiveName = this.getFileNameFromPath(url);
    const failure = { label: 'ERROR', value: 0, errorMessage: `Failed to download the file: ${url}` };
    this.devicePath(targetFolder);
    try {
      await this.downloadToDevice(url, safeContentPath(archiveName));
      this.sendUpdate({ label: 'UNZIPPING_START', value: 0 });
      await this.extract(await this.fileSystem.readFile(archiveName), targetFolder);
    } catch (error) {
      this.sendUpdate(failure);
      throw failureOf(error);
    }
    this.sendUpdate({ label: 'UNZIPPING_FINISHED', value: 0 });
    this.endProgressStream();
    this.deleteFileOnDevice('', archiveName).catch((error: unknown) =>
      console.error('Unable to remove the downloaded archive:', errorText(error)),
    );
    return true;
  }

  /** From the copy in use, once the launch has chosen it. */
  async getJSONFromFile(path: string): Promise<unknown> {
    await this.source.whenChosen;
    if (!this.source.deviceCopyInUse) return this.getJSONFromLocalDataFile(path);
    const folder = this.getFilePath(path);
    const text = await withFailureText(
      this.fileSystem.readTextFile(this.devicePath(folder, this.getFileNameFromPath(path))),
    );
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw failureOf(error);
    }
  }

  /** Always the package copy, whichever copy reads use. */
  async getJSONFromLocalDataFile(path: string): Promise<unknown> {
    try {
      return await this.http.request({ method: 'GET', url: PACKAGE_FOLDER + safeContentPath(path) });
    } catch (error) {
      throw failureOf(error, `Cannot read JSON from: ${path}.`);
    }
  }

  /** An address a screen can show: the device file's, or the package file's. */
  async getDataFileUrl(path: string): Promise<string> {
    await this.source.whenChosen;
    if (!this.source.deviceCopyInUse) return PACKAGE_FOLDER + path;
    return withFailureText(this.fileSystem.fileAddress(this.devicePath(path), mediaTypeOf(path)));
  }

  getFileNameFromPath(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }

  getFilePath(path: string): string {
    const slash = path.lastIndexOf('/');
    return slash < 0 ? '' : path.slice(0, slash);
  }

  sendUpdate(event: StatusEvent): void {
    this.progress.next(event);
  }

  private async extract(archive: Uint8Array, targetFolder: string): Promise<void> {
    const entries = await this.zip.unzip(archive);
    // Every name is checked before anything is written, so a hostile archive leaves no trace.
    const files = entries
      .map((entry) => ({ entry, path: this.devicePath(targetFolder, entry.name.replace(/\/$/, '')) }))
      .filter(({ entry }) => !entry.name.endsWith('/'));
    await this.ensureFolders([targetFolder, ...files.map(({ path }) => this.getFilePath(path))]);
    for (const [index, { entry, path }] of files.entries()) {
      await this.fileSystem.writeFile(path, entry.data);
      this.sendUpdate({ label: 'UNZIPPING_PROGRESS', value: Math.round(((index + 1) / files.length) * 100) });
    }
  }

  private async ensureFolders(folders: readonly string[]): Promise<void> {
    for (const folder of new Set(folders.filter((path) => path !== ''))) {
      if ((await this.entryType(folder)) !== 'directory') await this.fileSystem.makeDirectory(folder);
    }
  }

  private endProgressStream(): void {
    const ended = this.progress;
    this.progress = new Subject<StatusEvent>();
    ended.complete();
  }

  /** A path inside the data folder; each piece is refused when it could reach outside it. */
  private devicePath(folder: string, fileName = ''): string {
    return pathJoin([safeContentPath(folder.replace(/\/$/, '')), safeContentPath(fileName)]);
  }

  /** Existence checks count any failure as absence. */
  private async entryType(path: string): Promise<'file' | 'directory' | null> {
    try {
      return await this.fileSystem.entryType(path);
    } catch {
      return null;
    }
  }
}

/** The operation's result; its failure rejects with an Error that carries the failure's one text. */
async function withFailureText<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    throw failureOf(error);
  }
}

function percentReceived(receivedBytes: number, totalBytes: number): number {
  if (totalBytes <= 0) return 0;
  return Math.min(100, Math.floor((receivedBytes / totalBytes) * 100));
}
