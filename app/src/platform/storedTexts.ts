// Reading the store's texts in a worker, which can open IndexedDB itself: a long reading (every
// conversation, for a search or a backup) then costs the main thread nothing. The main thread
// (Storage.forWorker) says which store and which keys, and hands over the texts its copy of the
// store holds, which may be newer than the device's; where a worker cannot open the device
// store (the native preferences), it hands over every text.
import type { StoreLocation } from './preferences';

export interface StoredTexts {
  /** Texts read on the main thread; null for a key known to be absent. */
  texts: Map<string, string | null>;
  /** Where the worker reads the keys of `unread` itself. */
  location: StoreLocation | null;
  unread: string[];
}

/**
 * Gives `onText` the text of every key of `stored` (null when absent or not a text): the
 * handed-over ones at once, then the others in their order as they are read, in one
 * transaction. Rejects when the store cannot be read.
 */
export async function readStoredTexts(
  stored: StoredTexts,
  onText: (key: string, text: string | null) => void,
): Promise<void> {
  for (const [key, text] of stored.texts) onText(key, text);
  const { location, unread } = stored;
  if (!location || unread.length === 0) return;
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open(location.database);
    // A database that does not exist yet holds nothing to read: it is not made here.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => reject(open.error ?? new Error('the store cannot be opened'));
    open.onsuccess = () => {
      const database = open.result;
      const transaction = database.transaction(location.objectStore, 'readonly');
      const objects = transaction.objectStore(location.objectStore);
      for (const key of unread) {
        const request = objects.get(key);
        request.onsuccess = () => {
          const value: unknown = request.result;
          onText(key, typeof value === 'string' ? value : null);
        };
      }
      transaction.oncomplete = () => {
        database.close();
        resolve();
      };
      transaction.onerror = transaction.onabort = () => {
        database.close();
        reject(transaction.error ?? new Error('the store cannot be read'));
      };
    };
  });
}
