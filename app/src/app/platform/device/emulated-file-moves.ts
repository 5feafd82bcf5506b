import { FileMove } from '../device-file-system';

/** Where Capacitor Filesystem's web implementation keeps its files: one record per file or folder, by path. */
const DATABASE = 'Disc';
const STORE = 'FileStorage';

interface StoredEntry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
}

/**
 * Moves files of device emulation's data folder in one IndexedDB transaction, which commits every
 * move or none; the plugin's own rename reads, deletes and writes each file in transactions of
 * their own. A record keeps its content and times, and only changes its path and folder.
 */
export class EmulatedFileMoves {
  private database: Promise<IDBDatabase> | undefined;

  /** `root` is the folder the data folder's paths are stored under, such as "/DATA". */
  constructor(private readonly root: string) {}

  async move(moves: readonly FileMove[]): Promise<void> {
    if (moves.length === 0) return;
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    const done = committed(transaction);
    // A refused move aborts the transaction and fails with its own reason, not with this abort.
    done.catch(() => undefined);
    try {
      const store = transaction.objectStore(STORE);
      const planned = moves.map(({ from, to }) => {
        const [source, target] = [this.stored(from), this.stored(to)];
        return { from, to, source, target, folder: target.slice(0, target.lastIndexOf('/')) };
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

  /** The plugin's database, which exists once the plugin has answered one call. */
  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE);
      // Only the plugin creates its database; an empty one made here would lack its store.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => {
        // A deletion or upgrade of the database elsewhere is not held up by this connection.
        request.result.onversionchange = () => {
          request.result.close();
          this.database = undefined;
        };
        resolve(request.result);
      };
      request.onerror = () => reject(request.error ?? new Error(`Unable to open ${DATABASE}.`));
    });
    // A failed open is tried again next time.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }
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
