import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { ManifestReader } from './manifest-reader.js';
import { manifestKey, objectKey, POINTER_KEY } from './store-layout.js';

export interface StoredFile {
  /** SHA-256 of the bytes, lowercase hexadecimal; also the file's name in the store. */
  hash: string;
  size: number;
}

export type VersionChange = 'created' | 'updated' | 'deleted';

export interface ChangeRecord {
  filePath: string;
  fileType: string;
  language: string;
  versionChange: VersionChange;
  versionNumber: number;
}

/** Everything one published version consists of; never changed once written. */
export interface VersionManifest {
  version: number;
  publishedAt: string;
  /** Language ids of the version's language list. */
  languages: string[];
  /** Every published file by its path under the content folder. */
  tree: Record<string, StoredFile>;
  /** The changes this version made to the tree of the version before it. */
  changes: ChangeRecord[];
  /** Each language's archive by language id. */
  archives: Record<string, StoredFile>;
}

/** Inclusive byte positions, as in an HTTP Range header. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Where published versions live. Bodies and manifests are immutable once written;
 * only the pointer to the current version changes, and `commit` writes it last.
 */
export interface ContentStore {
  currentVersion(): Promise<number | null>;
  current(): Promise<VersionManifest | null>;
  /** The manifest of a published version, or null for a version never published. */
  manifest(version: number): Promise<VersionManifest | null>;
  /** Manifests of the versions after `version` up to the current one, oldest first. */
  manifestsAfter(version: number): Promise<VersionManifest[]>;
  readBlob(file: StoredFile): Promise<Buffer>;
  /** The bytes of a stored file, or of a range of them, as a stream. */
  openBlob(file: StoredFile, range?: ByteRange): Promise<Readable>;
  /** Where clients may fetch a stored file themselves, or null when only the content server serves it. */
  publicAddress(file: StoredFile): string | null;
  /** Stores a body under its hash; `name` is a path it is published under (its extension gives the type). */
  writeBlob(bytes: Uint8Array, name: string): Promise<StoredFile>;
  /** Publishes a manifest: it becomes the current version. Only inside `withPublishLock`. */
  commit(manifest: VersionManifest): Promise<void>;
  /** Runs `work` while no other publisher runs. */
  withPublishLock<T>(work: () => Promise<T>): Promise<T>;
  /** Releases connections, when the store holds any. */
  close?(): Promise<void>;
}

/**
 * The content store on disk, in the layout of `store-layout.ts`. Bodies are written before the
 * manifest and the manifest before CURRENT, each by an atomic rename, so readers only ever see
 * complete versions.
 */
export class FileContentStore extends ManifestReader implements ContentStore {
  constructor(readonly root: string) {
    super(path.join(root, POINTER_KEY));
  }

  blobPath(hash: string): string {
    return this.path(objectKey(hash));
  }

  readBlob(file: StoredFile): Promise<Buffer> {
    return readFile(this.blobPath(file.hash));
  }

  async openBlob(file: StoredFile, range?: ByteRange): Promise<Readable> {
    return createReadStream(this.blobPath(file.hash), range);
  }

  publicAddress(): null {
    return null;
  }

  async writeBlob(bytes: Uint8Array): Promise<StoredFile> {
    const hash = createHash('sha256').update(bytes).digest('hex');
    const target = this.blobPath(hash);
    if (!(await exists(target))) await writeAtomically(target, bytes);
    return { hash, size: bytes.byteLength };
  }

  /** Publishes a manifest: it becomes the current version. */
  async commit(manifest: VersionManifest): Promise<void> {
    await writeAtomically(this.path(manifestKey(manifest.version)), JSON.stringify(manifest));
    await writeAtomically(this.path(POINTER_KEY), `${manifest.version}\n`);
    this.committed(manifest);
  }

  /**
   * Runs `work` while holding the store's publish lock; a second publisher is refused. The lock
   * names its process, so a lock left by a killed publish is taken over.
   */
  async withPublishLock<T>(work: () => Promise<T>): Promise<T> {
    await mkdir(this.root, { recursive: true });
    const lockFile = path.join(this.root, 'publish.lock');
    const handle = await takeLock(lockFile);
    try {
      await handle.writeFile(`${process.pid}\n`);
      await handle.sync();
      return await work();
    } finally {
      await handle.close();
      await rm(lockFile, { force: true });
    }
  }

  private path(key: string): string {
    return path.join(this.root, ...key.split('/'));
  }

  protected async readText(key: string): Promise<string | null> {
    try {
      return await readFile(this.path(key), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

async function takeLock(lockFile: string): Promise<FileHandle> {
  try {
    return await open(lockFile, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const holder = Number((await readFile(lockFile, 'utf8').catch(() => '')).trim());
  if (isRunning(holder)) {
    throw new Error(`Another publish (process ${holder}) holds ${lockFile}; wait for it to finish.`);
  }
  // The publish that left the lock is gone. A publisher racing for it gets EEXIST here and stops.
  await rm(lockFile, { force: true });
  return open(lockFile, 'wx').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EEXIST') throw new Error(`Another publish holds ${lockFile}; wait for it to finish.`);
    throw error;
  });
}

/** Whether a process id names a running process; an unreadable lock (no id) names none. */
function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Writes a file whole or not at all, and durably: the bytes and then the folder entry reach the disk. */
async function writeAtomically(target: string, data: string | Uint8Array): Promise<void> {
  const folder = path.dirname(target);
  await mkdir(folder, { recursive: true });
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  const file = await open(temporary, 'w');
  try {
    await file.writeFile(data);
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(temporary, target);
  const entry = await open(folder, 'r');
  try {
    await entry.sync();
  } finally {
    await entry.close();
  }
}
