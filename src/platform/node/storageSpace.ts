import { statfs } from "node:fs/promises";
import type { StorageEstimateBytes, StorageSpace } from "../contracts.ts";

/**
 * The free space of the disk that holds `dir`, as an estimate whose quota is what is free (the
 * app's own usage is not counted apart). A test sets `simulated` to play a device that is nearly
 * full, or `undefined` as the answer of a device that cannot tell.
 */
export class NodeStorageSpace implements StorageSpace {
  simulated?: StorageEstimateBytes | "unknown";
  estimates = 0;

  constructor(private readonly dir: string) {}

  async estimate(): Promise<StorageEstimateBytes | undefined> {
    this.estimates++;
    if (this.simulated === "unknown") return undefined;
    if (this.simulated) return { ...this.simulated };
    try {
      const disk = await statfs(this.dir);
      return { usage: 0, quota: disk.bavail * disk.bsize };
    } catch {
      return undefined;
    }
  }
}
