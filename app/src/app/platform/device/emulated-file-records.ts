import { FileMove } from '../device-file-system';

/**
 * Capacitor Filesystem's web implementation keeps each file and folder as one record of its "Disc"
 * IndexedDB database, under "/<directory>/<path>". Through the plugin, a new file costs three
 * transactions and a check of its base64 text, and a rename reads, deletes and writes the file in
 * transactions of their own; these are the same records, written many in one transaction, which
 * commits all of them or none.
 */
const DATABASE = 'Disc';
const STORE = 'FileStorage';

/** A file's stored content as the plugin keeps it: base64 text or a Blob. */
export interface EmulatedFile {
  readonly path: string;
  readonly content: string | Blob;
}

interface StoredEntry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size?: number;
  ctime?: number;
  mtime?: number;
  content?: string | Blob;
}

export class EmulatedFileRecords {
  private database: Promise<IDBDatabase> | undefined;
  private readonly root: string;

  /** `directory` is the plugin's name of the data folder, such as "DATA". */
  constructor(directory: string) {
    this.root = `/${directory}`;
  }

  /** The data folder's address as the plugin gives it (its records' root), ending in "/". */
  get folderAddress(): string {
    return `${this.root}/`;
  }

  /**
   * Stores each file whose path holds nothing yet, keeping those already there, in one transaction:
   * all of them or, when a folder is missing, a path names a folder or the storage is full, none.
   */
  putNewFiles(files: readonly EmulatedFile[]): Promise<void> {
    return this.putFiles(files, 'keep');
  }

  /**
   * Stores each file, replacing a file already there, in one transaction: all of them or, when a
   * folder is missing, a path names a folder or the storage is full, none.
   */
  replaceFiles(files: readonly EmulatedFile[]): Promise<void> {
    return this.putFiles(files, 'replace');
  }

  private async putFiles(files: readonly EmulatedFile[], existing: 'keep' | 'replace'): Promise<void> {
    if (files.length === 0) return;
    const database = await this.open();
    const records = files.map((file) => this.record(file));
    const folders = [...new Set(records.map((record) => record.folder))].filter(
      (folder) => folder !== this.root,
    );
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      let refusal: Error | undefined;
      const refuse = (message: string) => {
        refusal = new Error(message);
        transaction.abort();
      };
      const folderEntries = folders.map((folder) => store.get(folder));
      // Replacing reads what each path holds, so as not to write a file over a folder.
      const occupants = existing === 'replace' ? records.map((record) => store.get(record.path)) : [];
      // The reads' answers come first, as the requests of a transaction complete in order; a refusal
      // aborts the transaction, which undoes any write made before it.
      const reads = [...folderEntries, ...occupants];
      if (reads.length > 0) {
        reads[reads.length - 1].onsuccess = () => {
          const missing = folders.find((_, index) => folderEntries[index].result?.type !== 'directory');
          if (missing !== undefined) refuse(`Parent directory must exist: ${missing}`);
          else if (occupants.some((entry) => (entry.result as StoredEntry | undefined)?.type === 'directory'))
            refuse('The supplied path is a directory.');
        };
      }
      for (const record of records) {
        if (existing === 'replace') {
          store.put(record);
          continue;
        }
        // `add` keeps a record already there: that one request fails without ending the transaction.
        const added = store.add(record);
        added.onerror = (event) => {
          if (refusal || added.error?.name !== 'ConstraintError') return;
          event.preventDefault();
          store.get(record.path).onsuccess = function () {
            if ((this.result as StoredEntry | undefined)?.type === 'directory')
              refuse('The supplied path is a directory.');
          };
        };
      }
      transaction.oncomplete = () => resolve();
      transaction.onabort = () =>
        reject(refusal ?? new Error(transaction.error?.message ?? 'The files could not be stored.'));
    });
  }

  /**
   * Moves each file over its target in one transaction: every move or, when a source is not a file,
   * a target's folder is missing or a target is a folder, none. A record keeps its content and
   * times, and only changes its path and folder.
   */
  async moveFiles(moves: readonly FileMove[]): Promise<void> {
    if (moves.length === 0) return;
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    const done = committed(transaction);
    // A refused move aborts the transaction and fails with its own reason, not with this abort.
    done.catch(() => undefined);
    try {
      const store = transaction.objectStore(STORE);
      const planned = moves.map(({ from, to }) => {
        const [source, target] = [this.stored(from), this.stored(to)];
        return { from, to, source, target, folder: folderOf(target) };
      });
      const found = await Promise.all(
        planned.map(({ source, target, folder }) =>
          Promise.all([
            read<StoredEntry | undefined>(store.get(source)),
            read<StoredEntry | undefined>(store.get(target)),
            folder === this.root ? { type: 'directory' } : read<StoredEntry | undefined>(store.get(folder)),
          ]),
        ),
      );
      found.forEach(([entry, occupant, parent], index) => {
        const { from, to } = planned[index];
        if (entry?.type !== 'file') throw new Error(`No file to move: ${from}`);
        if (parent?.type !== 'directory') throw new Error(`Parent directory must exist: ${to}`);
        if (occupant?.type === 'directory')
          throw new Error(`Cannot overwrite a directory with a file: ${to}`);
      });
      // Every source goes before any target is written, so that one move's target may be another's source.
      const moving = planned
        .map((move, index) => ({ ...move, entry: found[index][0] as StoredEntry }))
        .filter(({ source, target }) => source !== target);
      for (const { source } of moving) store.delete(source);
      for (const { entry, target, folder } of moving) store.put({ ...entry, path: target, folder });
    } catch (error) {
      // A failed read has aborted the transaction already.
      if (!transaction.error) transaction.abort();
      throw error;
    }
    await done;
  }

  private stored(path: string): string {
    const inner = path.replace(/^\/+|\/+$/g, '');
    return inner === '' ? this.root : `${this.root}/${inner}`;
  }

  private record({ path, content }: EmulatedFile): StoredEntry {
    const full = this.stored(path);
    const now = Date.now();
    return {
      path: full,
      folder: folderOf(full),
      type: 'file',
      size: content instanceof Blob ? content.size : content.length,
      ctime: now,
      mtime: now,
      content,
    };
  }

  /** The plugin's database, made as the plugin makes it when this opens it first. */
  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(STORE, { keyPath: 'path' });
        store.createIndex('by_folder', 'folder');
      };
      request.onsuccess = () => {
        // A deletion or upgrade of the database elsewhere is not held up by this connection.
        request.result.onversionchange = () => {
          request.result.close();
          this.database = undefined;
        };
        resolve(request.result);
      };
      request.onerror = () =>
        reject(new Error(request.error?.message ?? 'The device storage cannot be opened.'));
    });
    // A failed opening is tried again next time.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function read<T>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('A read of the data folder failed.'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('The moves were not made.'));
    transaction.onerror = () => reject(transaction.error ?? new Error('The moves were not made.'));
  });
}
