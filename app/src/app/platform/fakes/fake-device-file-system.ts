import { bytesToBase64 } from '../base64';
import { DeviceFileSystem, FileMove, NewFile } from '../device-file-system';
import { moveOneByOne } from '../file-moves';
import { writeEachNewFileThroughPartial, writeThroughPartial } from '../partial-write';
import { FaultPlan, neverEnding } from './fault-plan';

type Entry = { type: 'directory' } | { type: 'file'; data: Uint8Array };

const DATA_DIRECTORY = 'file:///data/app/files/';

/**
 * Whose storage the fake behaves like: a phone's, where an interrupted write leaves half the file and
 * a rename only moves it, or device emulation's, where a write replaces a file whole or not at all
 * and a rename deletes the source before it writes the target.
 */
export type StorageFamily = 'phone' | 'emulation';

/**
 * An in-memory data folder that fails where the device's does: missing files and folders, existing
 * folders, writes into missing folders. On a phone a planned fault or stop on `writeFile` leaves half
 * the file behind, and whole-file writes go through a partial file as there; in device emulation
 * a failed write changes nothing, a rename writes (and so can fail) after removing its source, and
 * the moves of one call are one operation ("moveFiles") that makes all of them or none, as are the
 * writes of one call ("writeNewFiles", "writeFiles").
 * A file's address is a data address of its bytes.
 */
export class FakeDeviceFileSystem implements DeviceFileSystem {
  private entries = new Map<string, Entry>([['', { type: 'directory' }]]);
  /** The installed app's files, by installation path ("www/assets/data/..."). */
  private installedFiles = new Map<string, Uint8Array>();

  constructor(
    readonly faults = new FaultPlan(),
    readonly family: StorageFamily = 'phone',
  ) {}

  get installed(): Map<string, Uint8Array> {
    return this.installedFiles;
  }

  /** The same device storage as a new run of the app sees it, with a fault plan of its own. */
  restarted(faults = new FaultPlan(), family = this.family): FakeDeviceFileSystem {
    const next = new FakeDeviceFileSystem(faults, family);
    next.entries = this.entries;
    next.installedFiles = this.installedFiles;
    return next;
  }

  async dataDirectory(): Promise<string> {
    await this.operation('dataDirectory');
    return DATA_DIRECTORY;
  }

  async entryType(path: string): Promise<'file' | 'directory' | null> {
    await this.operation('entryType');
    return this.entries.get(normalise(path))?.type ?? null;
  }

  async makeDirectory(path: string): Promise<void> {
    await this.operation('makeDirectory');
    const target = normalise(path);
    if (this.entries.has(target)) throw new Error('Current directory does already exist.');
    const segments = target.split('/');
    // Creates missing parents too: 'a/b/c' goes through 'a', 'a/b' and 'a/b/c', keeping folders
    // that exist and stopping at a file.
    for (let depth = 1; depth <= segments.length; depth++) {
      const folder = segments.slice(0, depth).join('/');
      const existing = this.entries.get(folder);
      if (existing?.type === 'file') throw new Error('Parent directory of the path is a file.');
      if (!existing) this.entries.set(folder, { type: 'directory' });
    }
  }

  async removeDirectory(path: string): Promise<void> {
    await this.operation('removeDirectory');
    const target = normalise(path);
    const entry = this.entries.get(target);
    if (!entry) throw new Error('Folder does not exist.');
    if (entry.type !== 'directory') throw new Error('Requested path is not a directory');
    for (const key of [...this.entries.keys()]) {
      // The slash in the prefix keeps siblings with a similar name: removing 'photos' deletes
      // 'photos/1.jpg' but not 'photos2'. For the root the prefix would be '/', which no key has,
      // hence the separate case.
      if (key === target || (target === '' ? key !== '' : key.startsWith(`${target}/`)))
        this.entries.delete(key);
    }
    // Removing the root has just deleted its own entry; without putting it back, later writes at
    // the top level would fail for want of a parent.
    this.entries.set('', { type: 'directory' });
  }

  async readFile(path: string): Promise<Uint8Array> {
    await this.operation('readFile');
    const entry = this.entries.get(normalise(path));
    if (entry?.type !== 'file') throw new Error('File does not exist.');
    // A copy, so a caller that changes the bytes does not change the stored file.
    return entry.data.slice();
  }

  async readTextFile(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readFile(path));
  }

  async fileAddress(path: string, mediaType: string): Promise<string> {
    return `data:${mediaType};base64,${bytesToBase64(await this.readFile(path))}`;
  }

  writeWholeFile(path: string, data: Uint8Array): Promise<void> {
    return this.family === 'emulation' ? this.writeFile(path, data) : writeThroughPartial(this, path, data);
  }

  async writeNewFiles(files: readonly NewFile[]): Promise<PromiseSettledResult<void>[]> {
    if (this.family === 'phone') return writeEachNewFileThroughPartial(this, files);
    return this.writeInOneOperation('writeNewFiles', files, 'keep');
  }

  async writeFiles(files: readonly NewFile[]): Promise<PromiseSettledResult<void>[]> {
    if (this.family === 'phone')
      return Promise.allSettled(files.map(({ path, data }) => this.writeFile(path, data)));
    return this.writeInOneOperation('writeFiles', files, 'replace');
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await Promise.resolve();
    const target = normalise(path);
    if (this.entries.get(target)?.type === 'directory') throw new Error('The supplied path is a directory.');
    if (this.entries.get(parentOf(target))?.type !== 'directory')
      throw new Error('Parent directory must exist');
    const half = () => {
      if (this.family === 'phone')
        this.entries.set(target, { type: 'file', data: data.slice(0, Math.floor(data.length / 2)) });
    };
    let stopped: boolean;
    try {
      stopped = this.faults.check('writeFile');
    } catch (error) {
      half();
      throw error;
    }
    if (stopped) {
      half();
      return neverEnding;
    }
    this.entries.set(target, { type: 'file', data: data.slice() });
  }

  async removeFile(path: string): Promise<void> {
    await this.operation('removeFile');
    const target = normalise(path);
    if (this.entries.get(target)?.type !== 'file') throw new Error('File does not exist.');
    this.entries.delete(target);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.operation('rename');
    const source = this.entries.get(normalise(from));
    if (source?.type !== 'file') throw new Error('Entry does not exist.');
    const target = normalise(to);
    if (this.entries.get(parentOf(target))?.type !== 'directory')
      throw new Error('Parent directory must exist');
    if (this.entries.get(target)?.type === 'directory')
      throw new Error('Cannot overwrite a directory with a file');
    this.entries.delete(normalise(from));
    if (this.family === 'emulation') await this.writeFile(to, source.data);
    else this.entries.set(target, source);
  }

  async moveFiles(moves: readonly FileMove[]): Promise<void> {
    if (this.family === 'phone') return moveOneByOne(this, moves);
    await this.operation('moveFiles');
    const sources = moves.map(({ from, to }) => {
      const source = this.entries.get(normalise(from));
      if (source?.type !== 'file') throw new Error('Entry does not exist.');
      if (this.entries.get(parentOf(normalise(to)))?.type !== 'directory')
        throw new Error('Parent directory must exist');
      if (this.entries.get(normalise(to))?.type === 'directory')
        throw new Error('Cannot overwrite a directory with a file');
      return source;
    });
    moves.forEach(({ from, to }, index) => {
      this.entries.delete(normalise(from));
      this.entries.set(normalise(to), sources[index]);
    });
  }

  async readInstalledFile(installationPath: string): Promise<Uint8Array> {
    await this.operation('readInstalledFile');
    // The lookup strips outer slashes, so a test has to store its keys in `installed` without
    // them.
    const data = this.installed.get(normalise(installationPath));
    if (!data) throw new Error(`The app holds no file ${installationPath}.`);
    return data.slice();
  }

  /** Device emulation's one transaction: a fault or a wrong path anywhere writes none of the files. */
  private async writeInOneOperation(
    name: string,
    files: readonly NewFile[],
    existing: 'keep' | 'replace',
  ): Promise<PromiseSettledResult<void>[]> {
    let outcome: PromiseSettledResult<void>;
    try {
      await this.operation(name);
      this.writeAllOrNone(files, existing);
      outcome = { status: 'fulfilled', value: undefined };
    } catch (reason) {
      outcome = { status: 'rejected', reason };
    }
    return files.map(() => outcome);
  }

  private writeAllOrNone(files: readonly NewFile[], existing: 'keep' | 'replace'): void {
    for (const { path } of files) {
      const target = normalise(path);
      if (this.entries.get(target)?.type === 'directory')
        throw new Error('The supplied path is a directory.');
      if (this.entries.get(parentOf(target))?.type !== 'directory')
        throw new Error('Parent directory must exist');
    }
    for (const { path, data } of files) {
      const target = normalise(path);
      if (existing === 'replace' || !this.entries.has(target))
        this.entries.set(target, { type: 'file', data: data.slice() });
    }
  }

  /** Test helpers that bypass the fault plan. */
  has(path: string): boolean {
    return this.entries.has(normalise(path));
  }

  contentOf(path: string): Uint8Array | undefined {
    const entry = this.entries.get(normalise(path));
    // Hands out the stored bytes themselves, unlike readFile, so a test should not modify them.
    return entry?.type === 'file' ? entry.data : undefined;
  }

  filePaths(): string[] {
    return [...this.entries].filter(([, entry]) => entry.type === 'file').map(([path]) => path);
  }

  private async operation(name: string): Promise<void> {
    await Promise.resolve();
    if (this.faults.check(name)) await neverEnding;
  }
}

function normalise(path: string): string {
  // Strips slashes at both ends only: '/a/b/' becomes 'a/b', and '/' becomes '', the root.
  return path.replace(/^\/+|\/+$/g, '');
}

function parentOf(path: string): string {
  // Expects a normalised path: 'a/b.txt' gives 'a', and 'b.txt' gives '', the root.
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}
