import type { KeyValueBackend, KeyValueWriteOptions, StoredText } from "../contracts.ts";

const DB_NAME = "oru-store";
const STORE = "kv";
/** Texts this long are kept apart; the same bound as the store's (`LARGE_TEXT_CHARS`). */
const LARGE_TEXT_CHARS = 64 * 1024;
/**
 * Large texts live in the same object store under their key behind this prefix, which sorts after
 * every key the app writes: loading the store reads the keys below it with their values, and only
 * the names of the large texts, whose content stays on disk until their owners read it.
 */
const APART = "\uffff";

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

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("Store write aborted"));
    transaction.onerror = () => reject(transaction.error);
  });
}

/** Key-value persistence in IndexedDB: read at start (large texts by name only), one transaction per write. */
export function createWebKeyValue(): KeyValueBackend {
  const database = openDatabase();
  const transact = async (
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => void,
    options: KeyValueWriteOptions = {},
  ) => {
    const db = await database;
    // A strict transaction completes once the browser has flushed it to the disk; the default
    // (relaxed) one as soon as the operating system has it, which a power loss can undo.
    const transaction = options.durable
      ? db.transaction(STORE, mode, { durability: "strict" })
      : db.transaction(STORE, mode);
    action(transaction.objectStore(STORE));
    await completion(transaction);
  };
  const storedText = (key: string): StoredText => ({
    storedText: true,
    read: async () => {
      const db = await database;
      const value: unknown = await promisify(
        db
          .transaction(STORE, "readonly")
          .objectStore(STORE)
          .get(APART + key),
      );
      if (typeof value !== "string") throw new Error(`The kept text of "${key}" is missing`);
      return value;
    },
  });
  return {
    async loadAll() {
      const db = await database;
      const store = db.transaction(STORE, "readonly").objectStore(STORE);
      const [keys, values, apartKeys] = await Promise.all([
        promisify(store.getAllKeys(IDBKeyRange.upperBound(APART, true))),
        promisify(store.getAll(IDBKeyRange.upperBound(APART, true))),
        promisify(store.getAllKeys(IDBKeyRange.lowerBound(APART))),
      ]);
      const content: Record<string, unknown> = {};
      // Large texts that earlier versions kept with the rest move apart, once.
      const upgraded: [string, string][] = [];
      keys.forEach((key, index) => {
        const value: unknown = values[index];
        if (typeof value === "string" && value.length >= LARGE_TEXT_CHARS) {
          upgraded.push([String(key), value]);
          content[String(key)] = storedText(String(key));
        } else {
          content[String(key)] = value;
        }
      });
      for (const key of apartKeys) {
        const name = String(key).slice(APART.length);
        if (!(name in content)) content[name] = storedText(name);
      }
      if (upgraded.length > 0) {
        await transact("readwrite", (objects) => {
          for (const [key, text] of upgraded) {
            objects.put(text, APART + key);
            objects.delete(key);
          }
        });
      }
      return content;
    },
    async put(key, value, options) {
      await transact(
        "readwrite",
        (store) => {
          store.put(value, key);
          store.delete(APART + key);
        },
        options,
      );
    },
    async putText(key, text) {
      await transact("readwrite", (store) => {
        store.put(text, APART + key);
        store.delete(key);
      });
      return storedText(key);
    },
    async remove(key) {
      await transact("readwrite", (store) => {
        store.delete(key);
        store.delete(APART + key);
      });
    },
  };
}
