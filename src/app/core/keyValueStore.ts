import type { KeyValueBackend, KeyValueWriteOptions, StoredText } from "../../platform/contracts.ts";

/**
 * Texts at least this long (the offline copies of large answers) are kept on the device only,
 * when the backend can: a day's lists would otherwise sit in memory from start-up on.
 */
export const LARGE_TEXT_CHARS = 64 * 1024;

/**
 * Large texts reach the device when the page is idle: writing one costs the main thread as much
 * as a screen's drawing, and it is asked for just when a list is about to be drawn. Writes of
 * other keys made meanwhile go first; a later write of the same key supersedes it.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

function isStoredText(value: unknown): value is StoredText {
  return typeof value === "object" && value !== null && (value as Partial<StoredText>).storedText === true;
}

/**
 * The device's key-value store: loaded into memory when opened; reads answer from memory, writes
 * change memory at once and reach the backend in the order they were made. Large texts are the
 * exception where the backend keeps them apart: in memory there is only a handle, and their
 * owners read them with `readText`.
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

  /** A value held in memory; a large text kept on the device is read with `readText` instead. */
  read<T = unknown>(key: string): T | undefined {
    const value = this.values.get(key);
    if (isStoredText(value)) throw new Error(`"${key}" is kept on the device: read it with readText`);
    return value as T | undefined;
  }

  /** Any value; a large text kept on the device is read from it. */
  async readText(key: string): Promise<unknown> {
    const value = this.values.get(key);
    if (!isStoredText(value)) return value;
    return value.read();
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /**
   * A durable write resolves only once the value is on the disk (see `KeyValueWriteOptions`); it
   * keeps its place in the order and never waits for an idle moment.
   */
  write(key: string, value: unknown, options?: KeyValueWriteOptions): Promise<void> {
    this.values.set(key, value);
    if (options?.durable) return this.enqueue(key, () => this.backend.put(key, value, options));
    const putText = this.backend.putText?.bind(this.backend);
    if (putText && typeof value === "string" && value.length >= LARGE_TEXT_CHARS) {
      return this.whenIdle(key, async () => {
        if (this.values.get(key) !== value) return; // written again or removed meanwhile: that write persists
        this.holdHandle(key, value, await putText(key, value));
      });
    }
    return this.enqueue(key, () => this.backend.put(key, value));
  }

  /**
   * Writes a text unless the store already holds the same one: an answer that did not change is
   * not written to the device again.
   */
  keepText(key: string, text: string): Promise<void> {
    const current = this.values.get(key);
    if (current === text) return Promise.resolve();
    const putText = this.backend.putText?.bind(this.backend);
    if (!putText || !isStoredText(current) || text.length < LARGE_TEXT_CHARS) return this.write(key, text);
    this.values.set(key, text);
    return this.whenIdle(key, async () => {
      if (this.values.get(key) !== text) return;
      if ((await current.read()) === text) {
        this.holdHandle(key, text, current);
        return;
      }
      this.holdHandle(key, text, await putText(key, text));
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, () => this.backend.remove(key));
  }

  /** Resolves once every write made so far has been persisted. */
  async flush(): Promise<void> {
    await Promise.all([...this.waiting].map((write) => write.catch(() => undefined)));
    await this.queue;
  }

  /** Large texts waiting for an idle moment before they join the queue. */
  private readonly waiting = new Set<Promise<void>>();

  private whenIdle(key: string, persist: () => Promise<void>): Promise<void> {
    const write = whenIdle().then(() => this.enqueue(key, persist));
    this.waiting.add(write);
    const settled = () => this.waiting.delete(write);
    write.then(settled, settled);
    return write;
  }

  /** Once a text is on the device, memory lets go of it, unless it was written again meanwhile. */
  private holdHandle(key: string, text: string, handle: StoredText): void {
    if (this.values.get(key) === text) this.values.set(key, handle);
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
