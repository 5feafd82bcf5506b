import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import { base64ToBytes, bytesToBase64 } from '../base64';
import { DeviceFileSystem, FileMove, NewFile } from '../device-file-system';
import { moveOneByOne } from '../file-moves';
import { writeEachNewFileThroughPartial, writeThroughPartial } from '../partial-write';
import { EmulatedFileRecords } from './emulated-file-records';
import { ObjectAddresses } from './object-addresses';

const INSTALLATION_WEB_ROOT = 'www/';
/** Beyond this size a file is kept as a Blob in device emulation. */
const LARGE_FILE_BYTES = 64 * 1024;

/**
 * The data folder through Capacitor Filesystem: the app's files folder on a phone, the browser's
 * IndexedDB in device emulation. The installed app's "www/" folder is the web view's own root on a
 * phone and the served app in device emulation, so its files are read over HTTP in both cases.
 */
export class CapacitorDeviceFileSystem implements DeviceFileSystem {
  private readonly directory = Directory.Data;
  private readonly emulated = Capacitor.getPlatform() === 'web';
  private readonly objectAddresses = new ObjectAddresses();
  private readonly emulatedRecords = new EmulatedFileRecords(this.directory);
  private readonly utf8 = new TextDecoder('utf-8');
  private dataFolder: Promise<string> | undefined;

  /** `installedFilesBase` is the address that serves the installed "www/" folder. */
  constructor(private readonly installedFilesBase = '') {}

  dataDirectory(): Promise<string> {
    // In device emulation the plugin's answer is its records' root, known without reading the two
    // records it would look up one after the other.
    if (this.emulated) return Promise.resolve(this.emulatedRecords.folderAddress);
    this.dataFolder ??= Filesystem.getUri({ directory: this.directory, path: '' }).then(({ uri }) =>
      uri.endsWith('/') ? uri : `${uri}/`,
    );
    // A failed question is asked again next time.
    this.dataFolder.catch(() => (this.dataFolder = undefined));
    return this.dataFolder;
  }

  async entryType(path: string): Promise<'file' | 'directory' | null> {
    try {
      const { type } = await Filesystem.stat({ directory: this.directory, path });
      return type === 'directory' ? 'directory' : 'file';
    } catch {
      // The plugin reports a missing entry only as a failed stat.
      return null;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await Filesystem.mkdir({ directory: this.directory, path, recursive: true });
  }

  async removeDirectory(path: string): Promise<void> {
    this.objectAddresses.forget(path);
    await Filesystem.rmdir({ directory: this.directory, path, recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory: this.directory, path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readTextFile(path: string): Promise<string> {
    // Device emulation gives back what was stored, base64, whatever encoding is asked for.
    if (this.emulated) return this.utf8.decode(await this.readFile(path));
    const { data } = await Filesystem.readFile({ directory: this.directory, path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.objectAddresses.forget(path);
    await Filesystem.writeFile({ directory: this.directory, path, data: this.storedForm(data) });
  }

  writeWholeFile(path: string, data: Uint8Array): Promise<void> {
    // Device emulation stores a file as one IndexedDB record, which a write replaces whole or not at
    // all; a phone's file can stop halfway.
    return this.emulated ? this.writeFile(path, data) : writeThroughPartial(this, path, data);
  }

  async writeNewFiles(files: readonly NewFile[]): Promise<PromiseSettledResult<void>[]> {
    if (!this.emulated) return writeEachNewFileThroughPartial(this, files);
    // One IndexedDB transaction for them all, which stores every file whole or none of them.
    const stored = this.emulatedRecords.putNewFiles(
      files.map(({ path, data }) => ({ path, content: this.storedForm(data) })),
    );
    const [outcome] = await Promise.allSettled([stored]);
    return files.map(() => outcome);
  }

  async writeFiles(files: readonly NewFile[]): Promise<PromiseSettledResult<void>[]> {
    if (!this.emulated) return Promise.allSettled(files.map(({ path, data }) => this.writeFile(path, data)));
    for (const { path } of files) this.objectAddresses.forget(path);
    // One IndexedDB transaction for them all, which stores every file whole or none of them.
    const stored = this.emulatedRecords.replaceFiles(
      files.map(({ path, data }) => ({ path, content: this.storedForm(data) })),
    );
    const [outcome] = await Promise.allSettled([stored]);
    return files.map(() => outcome);
  }

  async fileAddress(path: string, mediaType: string): Promise<string> {
    if (!this.emulated) return Capacitor.convertFileSrc(`${await this.dataDirectory()}${path}`);
    return this.objectAddresses.of(path, async () => {
      // readFile gives bytes of a buffer of their own, never a shared one.
      const bytes = (await this.readFile(path)) as Uint8Array<ArrayBuffer>;
      return new Blob([bytes], { type: mediaType });
    });
  }

  async removeFile(path: string): Promise<void> {
    this.objectAddresses.forget(path);
    await Filesystem.deleteFile({ directory: this.directory, path });
  }

  async rename(from: string, to: string): Promise<void> {
    this.objectAddresses.forget(from);
    this.objectAddresses.forget(to);
    await Filesystem.rename({ directory: this.directory, toDirectory: this.directory, from, to });
  }

  async moveFiles(moves: readonly FileMove[]): Promise<void> {
    if (!this.emulated) return moveOneByOne(this, moves);
    for (const { from, to } of moves) {
      this.objectAddresses.forget(from);
      this.objectAddresses.forget(to);
    }
    await this.emulatedRecords.moveFiles(moves);
  }

  async readInstalledFile(installationPath: string): Promise<Uint8Array> {
    if (!installationPath.startsWith(INSTALLATION_WEB_ROOT)) {
      throw new Error(`Only the app's ${INSTALLATION_WEB_ROOT} folder can be read: ${installationPath}`);
    }
    const url = this.installedFilesBase + installationPath.slice(INSTALLATION_WEB_ROOT.length);
    const response = await fetch(url);
    if (!response.ok)
      throw new Error(`Unable to read ${installationPath}: ${response.status} - ${response.statusText}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * Base64, as the plugin wants, except in device emulation for an empty file (the web
   * implementation refuses "" as base64) and a large one: there base64 and the plugin's check of it
   * hold the main thread for about as long as the file is big, and a Blob is stored off it.
   */
  private storedForm(data: Uint8Array): string | Blob {
    if (this.emulated && (data.length === 0 || data.length > LARGE_FILE_BYTES)) {
      return new Blob([data as Uint8Array<ArrayBuffer>]);
    }
    return bytesToBase64(data);
  }
}
