import type { StorageSpace } from "../contracts.ts";

/** The Storage API's estimate of the origin's usage and quota; nothing where the browser has no estimate. */
export function createWebStorageSpace(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): StorageSpace {
  return {
    async estimate() {
      if (typeof storage?.estimate !== "function") return undefined;
      try {
        const { usage, quota } = await storage.estimate();
        return typeof usage === "number" && typeof quota === "number" ? { usage, quota } : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
