import type { KeyValueBackend, StoredText } from "../contracts.ts";

const DB_NAME = "oru-store";
const STORE = "kv";
/** Texts this long are kept as Blobs; the same bound as the store's (`LARGE_TEXT_CHARS`). */
const LARGE_TEXT_CHARS = 64 * 1024;

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return promisify(request);
}

/**
 * A large text lives in IndexedDB as a Blob: loading the store reads only the Blob's handle, and
 * the bytes stay on disk until the text's owner reads it.
 */
function storedText(blob: Blob): StoredText {
  return { storedText: true, read: () => blob.text() };
}

function textBlob(text: string): Blob {
  return new Blob([text], { type: "text/plain;charset=utf-8" });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("Store write aborted"));
    transaction.onerror = () => reject(transaction.error);
  });
}

/**
 * Key-value persistence in IndexedDB: read whole at start (large texts as handles), one
 * transaction per write.
 */
export function createWebKeyValue(): KeyValueBackend {
  const database = openDatabase();
  const run = async (mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest) => {
    const db = await database;
    const transaction = db.transaction(STORE, mode);
    const result = promisify(action(transaction.objectStore(STORE)));
    await completion(transaction);
    return result;
  };
  return {
    async loadAll() {
      const db = await database;
      const store = db.transaction(STORE, "readonly").objectStore(STORE);
      const [keys, values] = await Promise.all([promisify(store.getAllKeys()), promisify(store.getAll())]);
      const content: Record<string, unknown> = {};
      // Large texts written as plain strings by earlier versions move to Blobs, once.
      const upgraded: [string, Blob][] = [];
      keys.forEach((key, index) => {
        const value: unknown = values[index];
        if (value instanceof Blob) {
          content[String(key)] = storedText(value);
        } else if (typeof value === "string" && value.length >= LARGE_TEXT_CHARS) {
          const blob = textBlob(value);
          upgraded.push([String(key), blob]);
          content[String(key)] = storedText(blob);
        } else {
          content[String(key)] = value;
        }
      });
      if (upgraded.length > 0) {
        const transaction = db.transaction(STORE, "readwrite");
        for (const [key, blob] of upgraded) transaction.objectStore(STORE).put(blob, key);
        await completion(transaction);
      }
      return content;
    },
    async put(key, value) {
      await run("readwrite", (store) => store.put(value, key));
    },
    async putText(key, text) {
      const blob = textBlob(text);
      await run("readwrite", (store) => store.put(blob, key));
      return storedText(blob);
    },
    async remove(key) {
      await run("readwrite", (store) => store.delete(key));
    },
  };
}
