/**
 * Looks up shared objects by their class. App-wide objects are put once and live for the run;
 * route controllers are put lazily by a route's binding and released with the route that created them.
 */
// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys
type Key<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** Route instance that registered it; undefined for app-wide objects. */
  owner?: number;
}

const entries = new Map<Key<unknown>, Entry>();

function initialise(instance: unknown): void {
  const candidate = instance as { onInit?: () => void };
  candidate.onInit?.();
}

export const Get = {
  /** Registers an app-wide object and runs its initialisation at once. */
  put<T>(key: Key<T>, instance: T): T {
    entries.set(key, { instance });
    initialise(instance);
    return instance;
  },

  /** Registers a factory for a route; an object already registered under the key is kept. */
  lazyPut<T>(key: Key<T>, factory: () => T, owner?: number): void {
    if (entries.has(key)) return;
    entries.set(key, { factory, owner });
  },

  find<T>(key: Key<T>): T {
    const entry = entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      initialise(entry.instance);
    }
    return entry.instance as T;
  },

  isRegistered<T>(key: Key<T>): boolean {
    return entries.has(key);
  },

  /** Releases every controller that the given route instance registered. */
  releaseOwner(owner: number): void {
    for (const [key, entry] of entries) {
      if (entry.owner !== owner) continue;
      entries.delete(key);
      (entry.instance as { dispose?: () => void } | undefined)?.dispose?.();
    }
  },

  /** Forgets everything (a restart, or between tests). */
  reset(): void {
    for (const entry of entries.values()) {
      (entry.instance as { dispose?: () => void } | undefined)?.dispose?.();
    }
    entries.clear();
  },
};
