import type { KeyValueBackend } from "../../platform/contracts.ts";

/**
 * The device's key-value store: loaded whole into memory when opened; reads answer from memory,
 * writes change memory at once and reach the backend in the order they were made.
 */
export class KeyValueStore {
  private values = new Map<string, unknown>();
  private queue: Promise<void> = Promise.resolve();
  /** Told when a write could not be persisted (storage full, for example). */
  onWriteError?: (key: string, error: unknown) => void;

  private constructor(private readonly backend: KeyValueBackend) {}

  static async open(backend: KeyValueBackend): Promise<KeyValueStore> {
    const store = new KeyValueStore(backend);
    store.values = new Map(Object.entries(await backend.loadAll()));
    return store;
  }

  read<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(key, () => this.backend.put(key, value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, () => this.backend.remove(key));
  }

  /** Resolves once every write made so far has been persisted. */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(key: string, persist: () => Promise<void>): Promise<void> {
    const next = this.queue.then(persist).catch((error: unknown) => {
      this.onWriteError?.(key, error);
      throw error;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}

let shared: KeyValueStore | undefined;

export async function openStorage(backend: KeyValueBackend): Promise<KeyValueStore> {
  shared = await KeyValueStore.open(backend);
  return shared;
}

/** The one store of the installation; every component's handle sees the same data. */
export function storage(): KeyValueStore {
  if (!shared) throw new Error("Key-value store not opened");
  return shared;
}
