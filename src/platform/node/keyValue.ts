/*
 * Keeps the entire store in memory and writes all of it out on each `put` or `remove`. `loadAll`
 * has to run first: until then the memory copy is empty, and a change would replace the file with
 * that one change.
 */
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { KeyValueBackend } from "../contracts.ts";

/** Key-value persistence in one JSON file, rewritten atomically after every change. */
export function createNodeKeyValue(file: string): KeyValueBackend {
  let content: Record<string, unknown> = {};
  const persist = async () => {
    await mkdir(dirname(file), { recursive: true });
    // The side file sits next to the target, so the rename stays within one file system.
    const temporary = `${file}.tmp`;
    await writeFile(temporary, JSON.stringify(content));
    await rename(temporary, file);
  };
  return {
    async loadAll() {
      try {
        content = JSON.parse(await readFile(file, "utf8")) as Record<string, unknown>;
      } catch (error) {
        // Only a missing file counts as an empty store; unreadable or malformed content is raised.
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
        content = {};
      }
      // A copy, so the caller cannot alter the stored state by adding or removing keys.
      return { ...content };
    },
    async put(key, value) {
      content[key] = value;
      await persist();
    },
    async remove(key) {
      delete content[key];
      await persist();
    },
  };
}
