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
      const existing = records.map((record) => store.get(record.path));
      // Requests of a transaction complete in order, so the last one's answer finds every answer in.
      existing[existing.length - 1].onsuccess = () => {
        const missing = folders.find((_, index) => folderEntries[index].result?.type !== 'directory');
        if (missing !== undefined) return refuse(`Parent directory must exist: ${missing}`);
        if (existing.some((entry) => entry.result?.type === 'directory'))
          return refuse('The supplied path is a directory.');
        records.forEach((record, index) => {
          if (existing[index].result === undefined) store.put(record);
        });
      };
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
