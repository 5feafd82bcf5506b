import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { base64ToBytes, bytesToBase64 } from '../base64';
import { DeviceFileSystem } from '../device-file-system';

const INSTALLATION_WEB_ROOT = 'www/';

/**
 * The data folder through Capacitor Filesystem: the app's files folder on a phone, the browser's
 * IndexedDB in device emulation. The installed app's "www/" folder is the web view's own root on a
 * phone and the served app in device emulation, so its files are read over HTTP in both cases.
 */
export class CapacitorDeviceFileSystem implements DeviceFileSystem {
  private readonly directory = Directory.Data;

  /** `installedFilesBase` is the address that serves the installed "www/" folder. */
  constructor(private readonly installedFilesBase = '') {}

  async dataDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: this.directory, path: '' });
    return uri.endsWith('/') ? uri : `${uri}/`;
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
    await Filesystem.rmdir({ directory: this.directory, path, recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory: this.directory, path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // The web implementation refuses "" as base64, so an empty file is written as an empty Blob there.
    const content =
      data.length === 0 && Capacitor.getPlatform() === 'web' ? new Blob([]) : bytesToBase64(data);
    await Filesystem.writeFile({ directory: this.directory, path, data: content });
  }

  async removeFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ directory: this.directory, path });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ directory: this.directory, toDirectory: this.directory, from, to });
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
}
