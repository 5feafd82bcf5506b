/** Writes the contents straight into an IndexedDB database of their own, in one transaction: the floor a device copy is measured against. */
export async function writeStraightToIndexedDb(
  name: string,
  paths: readonly string[],
  contents: readonly ArrayBuffer[],
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('files', 'readwrite');
    paths.forEach((path, index) => transaction.objectStore('files').put(contents[index], path));
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}
