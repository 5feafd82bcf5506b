/**
 * Capacitor Filesystem's web implementation keeps each file and folder as one record of its "Disc"
 * IndexedDB database, under "/<directory>/<path>". Writing many new files through the plugin costs
 * three transactions and a check of the base64 text per file; these records are the same ones,
 * written all in one transaction.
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
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

export class EmulatedFileRecords {
  private database: Promise<IDBDatabase> | undefined;

  /** `directory` is the plugin's name of the data folder, such as "DATA". */
  constructor(private readonly directory: string) {}

  /**
   * Stores each file whose path holds nothing yet, keeping those already there, in one transaction:
   * all of them or, when a folder is missing, a path names a folder or the storage is full, none.
   */
  async putNewFiles(files: readonly EmulatedFile[]): Promise<void> {
    if (files.length === 0) return;
    const database = await this.open();
    const records = files.map((file) => this.record(file));
    const root = `/${this.directory}`;
    const folders = [...new Set(records.map((record) => record.folder))].filter((folder) => folder !== root);
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      let refusal: Error | undefined;
      const refuse = (message: string) => {
        refusal = new Error(message);
        transaction.abort();
      };
      const folderEntries = folders.map((folder) => store.get(folder));
      // The folders' answers come first, as the requests of a transaction complete in order.
      if (folderEntries.length > 0) {
        folderEntries[folderEntries.length - 1].onsuccess = () => {
          const missing = folders.find((_, index) => folderEntries[index].result?.type !== 'directory');
          if (missing !== undefined) refuse(`Parent directory must exist: ${missing}`);
        };
      }
      for (const record of records) {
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

  private record({ path, content }: EmulatedFile): StoredEntry {
    const full = `/${this.directory}/${path.replace(/^\/+|\/+$/g, '')}`;
    const now = Date.now();
    return {
      path: full,
      folder: full.slice(0, full.lastIndexOf('/')),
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
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(new Error(request.error?.message ?? 'The device storage cannot be opened.'));
    });
    // A failed opening is tried again next time.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }
}
