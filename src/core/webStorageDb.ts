// A browser's IndexedDB as one table of keys and texts, for the web twin of the device store:
// it holds far more than localStorage's few megabytes, and keeps what is written off the frame.
// Every call settles: a browser without it, or one that refuses it, answers with a failure the
// caller can fall back from, never with a throw.

const NAME = 'zarvik-store';
const TABLE = 'kv';

export type WebDb = {
  /** Every key and its text, read in one go. */
  readAll(): Promise<Map<string, string>>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
};

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction has written, rejects when it fails or is aborted (a full quota). */
function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new DOMException('aborted', 'AbortError'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/** Opens the store's database, or rejects when this browser has no IndexedDB or refuses it. */
export async function openWebDb(): Promise<WebDb> {
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  if (!factory) throw new Error('no IndexedDB');
  const opening = factory.open(NAME, 1);
  opening.onupgradeneeded = () => {
    if (!opening.result.objectStoreNames.contains(TABLE)) opening.result.createObjectStore(TABLE);
  };
  const db = await settled(opening);

  const write = (change: (table: IDBObjectStore) => void): Promise<void> => {
    let transactionEnd: Promise<void> | undefined;
    try {
      const transaction = db.transaction(TABLE, 'readwrite');
      transactionEnd = done(transaction);
      change(transaction.objectStore(TABLE));
      return transactionEnd;
    } catch (error) {
      // The transaction may still end (empty) or abort: that outcome is this failure's.
      transactionEnd?.catch(() => undefined);
      return Promise.reject(error);
    }
  };

  return {
    async readAll() {
      const transaction = db.transaction(TABLE, 'readonly');
      const table = transaction.objectStore(TABLE);
      const [keys, values] = await Promise.all([
        settled(table.getAllKeys()),
        settled(table.getAll() as IDBRequest<unknown[]>),
      ]);
      const all = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = values[i];
        if (typeof key === 'string' && typeof value === 'string') all.set(key, value);
      });
      return all;
    },
    put: (key, value) => write((table) => table.put(value, key)),
    delete: (key) => write((table) => table.delete(key)),
    clear: () => write((table) => table.clear()),
  };
}
