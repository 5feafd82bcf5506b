import { Page } from '@playwright/test';

/** The SHA-256 of every file of the emulated device's data folder (Capacitor's web Filesystem), by content path. */
export async function deviceFileHashes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entries = await new Promise<{ path: string; type: string; content?: string | Blob }[]>(
      (resolve, reject) => {
        const request = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      },
    );
    db.close();
    const hashes: Record<string, string> = {};
    for (const entry of entries.filter((candidate) => candidate.type === 'file')) {
      // An entry without content is hashed as an empty file.
      const content = entry.content ?? '';
      // Both stored forms are turned back into the file's bytes, so the hash can be compared with
      // that of the file on disk. atob gives one character per byte: "bmV3" becomes "new" and then
      // 110, 101, 119.
      const bytes =
        typeof content === 'string'
          ? Uint8Array.from(atob(content), (char) => char.charCodeAt(0))
          : new Uint8Array(await content.arrayBuffer());
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      // "/DATA/en/data.json" becomes "en/data.json", the form of the keys in
      // ChangedPackage.hashes. Each byte is padded to two digits, so 10 gives "0a".
      hashes[entry.path.replace(/^\/DATA\//, '')] = [...digest]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    }
    return hashes;
  });
}

/** Whether the emulated device's data folder holds the path (a file or a folder). */
export async function deviceHas(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      // Before the app has made the database it holds nothing, and asking must not make an empty
      // one, which the app, finding the database there, would never give its store.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => (request.error?.name === 'AbortError' ? resolve(null) : reject(request.error));
    });
    if (db === null) return false;
    const found = await new Promise<unknown>((resolve, reject) => {
      const request = db
        .transaction('FileStorage', 'readonly')
        .objectStore('FileStorage')
        .get(`/DATA/${wanted}`);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return found !== undefined;
  }, path);
}

/** A key of the emulated device's key-value store (Capacitor Preferences). */
export function storedKey(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** Writes a file into the emulated device's data folder as Capacitor's web Filesystem stores one. */
export async function putDeviceFile(page: Page, path: string, bytes: Buffer): Promise<void> {
  await page.evaluate(
    async ({ path: wanted, base64 }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // "de/data.json" gives "/DATA/de". The entry written for it names /DATA as its parent, so
      // the path must have exactly one folder.
      const folder = `/DATA/${wanted.slice(0, wanted.lastIndexOf('/'))}`;
      const now = Date.now();
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('FileStorage', 'readwrite');
        const files = transaction.objectStore('FileStorage');
        // put replaces an entry that is already there, so an existing folder or file is no
        // obstacle.
        files.put({ path: folder, folder: '/DATA', type: 'directory', size: 0, ctime: now, mtime: now });
        files.put({
          path: `/DATA/${wanted}`,
          folder,
          type: 'file',
          size: base64.length,
          ctime: now,
          mtime: now,
          content: base64,
        });
        // Resolves when the transaction completes, not when a single put succeeds, so both entries
        // are stored by the time the caller goes on.
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { path, base64: bytes.toString('base64') },
  );
}
