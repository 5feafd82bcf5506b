import { mediaTypeOf } from '@morrowlight/content/contract';
import { Observable, Subject } from 'rxjs';

import { StatusEvent } from '../models/status-event';
import { AppPlatform } from '../platform/app-platform';
import { DeviceFileSystem } from '../platform/device-file-system';
import { PARTIAL_SUFFIX } from '../platform/partial-write';
import { FileDownload } from '../platform/file-download';
import { HttpClient } from '../platform/http-client';
import { ZipExtraction } from '../platform/zip-extraction';
import { safeContentPath } from './content-path';
import { Utils } from './utils';
import { errorText } from './error-text';

/** Where screens and reads find the package copy of the content. */
const PACKAGE_FOLDER = 'assets/data/';

/**
 * All file work on the content: the read-only package copy shipped with the app and the device
 * copy in the app's data folder. Knows which of the two reads use, and reports download and
 * extraction progress.
 */
export class FileManagerService {
  dataDirectory: string | null = null;
  usingLocalStorage = false;
  private readonly resourcePath = new Subject<string>();
  readonly onResourcePathChange = this.resourcePath.asObservable();
  private progress = new Subject<StatusEvent>();
  /** Ends for its present listeners after each finished extraction; a new listener gets later events. */
  readonly onProgessUpdate = new Observable<StatusEvent>((listener) => this.progress.subscribe(listener));
  /** Settles once the ready signal has come and the data folder's address has been asked for. */
  readonly whenReady: Promise<void>;

  constructor(
    private readonly fileSystem: DeviceFileSystem,
    private readonly fileDownload: FileDownload,
    private readonly http: HttpClient,
    private readonly platform: AppPlatform,
    private readonly zip: ZipExtraction,
  ) {
    this.whenReady = this.platform.ready().then(() => this.takeDataDirectory());
  }

  async dirExistsOnDevice(folder: string): Promise<boolean> {
    return this.onDeviceReady() && (await this.entryType(this.devicePath(folder))) === 'directory';
  }

  async fileExistsOnDevice(folder: string, fileName: string): Promise<boolean> {
    return this.onDeviceReady() && (await this.entryType(this.devicePath(folder, fileName))) === 'file';
  }

  async createDirOnDevice(folder: string, replace: boolean): Promise<boolean> {
    if (!this.onDeviceReady()) return false;
    const path = this.devicePath(folder);
    const exists = await this.dirExistsOnDevice(folder);
    if (exists) return replace;
    try {
      await this.fileSystem.makeDirectory(path);
      return true;
    } catch (error) {
      return Utils.handleError(error);
    }
  }

  async deleteDirOnDevice(folder: string): Promise<boolean> {
    if (!(await this.dirExistsOnDevice(folder))) return false;
    return succeeds(this.fileSystem.removeDirectory(this.devicePath(folder)));
  }

  async deleteFileOnDevice(folder: string, fileName: string): Promise<boolean> {
    if (!(await this.fileExistsOnDevice(folder, fileName))) return false;
    return succeeds(this.fileSystem.removeFile(this.devicePath(folder, fileName)));
  }

  /**
   * Copies a file of the installed app, such as "www/assets/data/maps", into the data folder; an
   * existing device file is kept. `intoNewFolder` says the device folder was just made and holds
   * nothing yet, so that the copy need not look for an existing file first.
   */
  async copyLocalFileToDevice(
    packageFolder: string,
    deviceFolder: string,
    fileName: string,
    intoNewFolder = false,
  ): Promise<boolean> {
    if (!this.onDeviceReady()) return false;
    const target = this.devicePath(deviceFolder, fileName);
    const source = safeContentPath(Utils.pathJoin([packageFolder, fileName]));
    if (!intoNewFolder && (await this.fileExistsOnDevice(deviceFolder, fileName))) return false;
    try {
      // A file under its real name is always complete, even when the copy is interrupted.
      await this.fileSystem.writeWholeFile(target, await this.fileSystem.readInstalledFile(source));
      return true;
    } catch (error) {
      return Utils.handleError(error);
    }
  }

  async moveFileOnDevice(
    sourceFolder: string,
    sourceName: string,
    targetFolder: string,
    targetName: string,
  ): Promise<boolean> {
    if (!this.onDeviceReady()) return false;
    const from = this.devicePath(sourceFolder, sourceName);
    const to = this.devicePath(targetFolder, targetName);
    if (
      (await this.fileExistsOnDevice(targetFolder, targetName)) &&
      !(await this.deleteFileOnDevice(targetFolder, targetName))
    ) {
      throw new Error(`Unable to delete the file: ${this.dataDirectory}${targetFolder}${targetName}`);
    }
    try {
      await this.fileSystem.rename(from, to);
      return true;
    } catch (error) {
      return Utils.handleError(error);
    }
  }

  /**
   * Puts the bytes in place as the file at the content path, never leaving a half-written file
   * there: they are written under ".part" first, and the old file is removed only once the new one
   * is complete beside it. (The path is empty between that removal and the rename; a caller that
   * keeps its own copy of the bytes until this has given its result can simply do it again.)
   * Creates the file's folder when it is missing.
   */
  async replaceFileOnDevice(path: string, data: Uint8Array): Promise<boolean> {
    if (!this.onDeviceReady()) return false;
    const target = this.devicePath(path);
    const partial = target + PARTIAL_SUFFIX;
    try {
      await this.ensureFolders([this.getFilePath(target)]);
      await this.fileSystem.writeFile(partial, data);
      if ((await this.entryType(target)) === 'file') await this.fileSystem.removeFile(target);
      await this.fileSystem.rename(partial, target);
      return true;
    } catch (error) {
      return Utils.handleError(error);
    }
  }

  /** The bytes of a file in the data folder. */
  async readFileOnDevice(path: string): Promise<Uint8Array> {
    if (!this.onDeviceReady()) throw new Error(`Device files cannot be read here: ${path}`);
    try {
      return await this.fileSystem.readFile(this.devicePath(path));
    } catch (error) {
      return Utils.handleError(error);
    }
  }

  async writeToFileOnDevice(path: string, text: string): Promise<boolean> {
    if (!this.deviceCopyInUse()) return false;
    const target = this.devicePath(path);
    if (!(await succeeds(this.fileSystem.writeFile(target, new TextEncoder().encode(text))))) return false;
    return (await this.entryType(target)) === 'file';
  }

  async downloadToDevice(url: string, targetPath: string): Promise<boolean> {
    if (!this.onDeviceReady()) return false;
    const target = this.devicePath(targetPath);
    this.sendUpdate({ label: 'DOWNLOAD_START', value: 0 });
    const failure = { label: 'ERROR', value: 0, errorMessage: `Unable to download the file: ${url}` };
    let stored: boolean;
    try {
      stored = await this.fileDownload.download(encodeURI(url), target, ({ receivedBytes, totalBytes }) =>
        this.sendUpdate({ label: 'DOWNLOAD_PROGRESS', value: percentReceived(receivedBytes, totalBytes) }),
      );
    } catch (error) {
      this.sendUpdate(failure);
      return Utils.handleError(error);
    }
    this.sendUpdate(stored ? { label: 'DOWNLOAD_FINISHED', value: 0 } : failure);
    return stored;
  }

  /** Downloads an archive to the top of the data folder and unpacks it into the target folder. */
  async downloadZipToDevice(url: string, targetFolder: string): Promise<boolean> {
    if (!this.onDeviceReady()) return false;
    const archiveName = this.getFileNameFromPath(url);
    const failure = { label: 'ERROR', value: 0, errorMessage: `Failed to download the file: ${url}` };
    this.devicePath(targetFolder);
    if (!(await this.downloadToDevice(url, safeContentPath(archiveName)))) {
      this.sendUpdate(failure);
      return false;
    }
    this.sendUpdate({ label: 'UNZIPPING_START', value: 0 });
    try {
      await this.extract(await this.fileSystem.readFile(archiveName), targetFolder);
    } catch (error) {
      this.sendUpdate(failure);
      return Utils.handleError(error);
    }
    this.sendUpdate({ label: 'UNZIPPING_FINISHED', value: 0 });
    this.endProgressStream();
    this.deleteFileOnDevice('', archiveName).catch((error: unknown) =>
      console.error('Unable to remove the downloaded archive:', errorText(error)),
    );
    return true;
  }

  async getJSONFromFile(path: string): Promise<unknown> {
    if (!this.deviceCopyInUse()) return this.getJSONFromLocalDataFile(path);
    const folder = this.getFilePath(path);
    const target = this.devicePath(folder, this.getFileNameFromPath(path));
    let text: string;
    try {
      text = await this.fileSystem.readTextFile(target);
    } catch (error) {
      return Utils.handleError(error);
    }
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      return Utils.handleError(error);
    }
  }

  /** Always the package copy, whichever copy reads use. */
  async getJSONFromLocalDataFile(path: string): Promise<unknown> {
    try {
      return await this.http.request({ method: 'GET', url: PACKAGE_FOLDER + safeContentPath(path) });
    } catch (error) {
      return Utils.handleError(error, `Cannot read JSON from: ${path}.`);
    }
  }

  /** An address a screen can show: the device file's, or the package file's. */
  async getDataFileUrl(path: string): Promise<string> {
    if (!this.deviceCopyInUse()) return PACKAGE_FOLDER + path;
    try {
      return await this.fileSystem.fileAddress(this.devicePath(path), mediaTypeOf(path));
    } catch (error) {
      return Utils.handleError(error);
    }
  }

  getResourcePath(): string {
    return this.deviceCopyInUse() ? (this.dataDirectory as string) : PACKAGE_FOLDER;
  }

  getFileNameFromPath(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }

  getFilePath(path: string): string {
    const slash = path.lastIndexOf('/');
    return slash < 0 ? '' : path.slice(0, slash);
  }

  setLocalStorage(useDeviceCopy: boolean): void {
    if (useDeviceCopy === this.usingLocalStorage) return;
    this.usingLocalStorage = useDeviceCopy;
    this.resourcePath.next(this.getResourcePath());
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
    return Utils.pathJoin([safeContentPath(folder.replace(/\/$/, '')), safeContentPath(fileName)]);
  }

  /** Existence checks count any failure as absence. */
  private async entryType(path: string): Promise<'file' | 'directory' | null> {
    try {
      return await this.fileSystem.entryType(path);
    } catch {
      return null;
    }
  }

  private onDeviceReady(): boolean {
    return this.platform.onDevice && this.dataDirectory !== null;
  }

  private deviceCopyInUse(): boolean {
    return this.usingLocalStorage && this.onDeviceReady();
  }

  private async takeDataDirectory(): Promise<void> {
    if (!this.platform.onDevice) return;
    try {
      this.dataDirectory = await this.fileSystem.dataDirectory();
    } catch (error) {
      console.error('The device data folder is unknown:', errorText(error));
    }
  }
}

/** Whether the operation completed; its failure is the answer "false". */
async function succeeds(operation: Promise<void>): Promise<boolean> {
  try {
    await operation;
    return true;
  } catch {
    return false;
  }
}

function percentReceived(receivedBytes: number, totalBytes: number): number {
  if (totalBytes <= 0) return 0;
  return Math.min(100, Math.floor((receivedBytes / totalBytes) * 100));
}
