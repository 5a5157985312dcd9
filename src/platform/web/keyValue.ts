/*
 * Keeps key-value pairs in a single IndexedDB object store. The database is opened once, when the
 * backend is created, and each operation awaits that same promise, so early calls wait for it and
 * a failed open rejects them.
 */
import type { KeyValueBackend } from "../contracts.ts";

const DB_NAME = "oru-store";
const STORE = "kv";

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  // Runs only when the database is new or its version number rises, so a change of stores needs a
  // higher version.
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return promisify(request);
}

/** Key-value persistence in IndexedDB: read whole at start, one transaction per write. */
export function createWebKeyValue(): KeyValueBackend {
  const database = openDatabase();
  const run = async (mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest) => {
    const db = await database;
    const transaction = db.transaction(STORE, mode);
    const result = promisify(action(transaction.objectStore(STORE)));
    // A successful request is not yet a committed write; waiting for `oncomplete` lets a late
    // abort still reject.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error("Store write aborted"));
      transaction.onerror = () => reject(transaction.error);
    });
    return result;
  };
  return {
    async loadAll() {
      const db = await database;
      const store = db.transaction(STORE, "readonly").objectStore(STORE);
      // Both lists come in key order from one transaction, so equal indexes belong together.
      const [keys, values] = await Promise.all([promisify(store.getAllKeys()), promisify(store.getAll())]);
      const content: Record<string, unknown> = {};
      keys.forEach((key, index) => {
        content[String(key)] = values[index];
      });
      return content;
    },
    async put(key, value) {
      await run("readwrite", (store) => store.put(value, key));
    },
    async remove(key) {
      await run("readwrite", (store) => store.delete(key));
    },
  };
}
