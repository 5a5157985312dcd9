/*
 * Implements the FileSystem contract with the browser's directory and file handles. Each path is
 * split and checked, then its folders are walked from the root to reach a parent handle and a
 * name. Reads, sizes and streams start from the same File lookup, while `write` and `copy` share
 * one routine that undoes a failed write. Browser errors are told apart by name: a full store
 * becomes StorageFullError, and a missing entry is an ordinary answer for `exists` and `delete`.
 */
import type { FileSystem } from "../contracts.ts";
import { StorageFullError } from "../shared/sqliteErrors.ts";

/**
 * The app's storage in the origin-private file system. Paths are absolute and '/'-separated
 * ("/documents/x.jpg"); folders are made as needed. Writes go through a writable stream that
 * replaces the file only when complete, so a full store leaves the previous content intact.
 */

function segments(path: string): string[] {
  if (!path.startsWith("/")) throw new Error(`Not an absolute path: ${path}`);
  // Empty parts vanish, so "/documents//x.jpg" equals "/documents/x.jpg" and "/" gives an empty
  // list.
  const parts = path.split("/").filter((part) => part !== "");
  if (parts.some((part) => part === "." || part === "..")) throw new Error(`Invalid path: ${path}`);
  return parts;
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return names.includes((error as { name?: unknown }).name as string);
}

function translate(error: unknown): unknown {
  return isNamed(error, "QuotaExceededError") ? new StorageFullError({ cause: error }) : error;
}

/**
 * Without `create`, a missing folder rejects with NotFoundError; an empty list gives the root.
 */
async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function locate(
  path: string,
  create: boolean,
): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  // Only the root has no last part, and it cannot be a file.
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { parent: await folder(parts, create), name };
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const { parent, name } = await locate(path, false);
  return parent.getFileHandle(name);
}

async function readFile(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

async function writeBlob(path: string, data: Blob | Uint8Array): Promise<void> {
  let parent: FileSystemDirectoryHandle | undefined;
  let name = "";
  // Starts as true so that a failure before the check below never leads to a removal.
  let existed = true;
  let writable: FileSystemWritableFileStream | undefined;
  try {
    ({ parent, name } = await locate(path, true));
    const folder = parent;
    // Must be asked before the next call, because `create: true` makes an empty file at once.
    existed = await folder
      .getFileHandle(name)
      .then(() => true)
      .catch(() => false);
    const handle = await folder.getFileHandle(name, { create: true });
    writable = await handle.createWritable();
    await writable.write(data as FileSystemWriteChunkType);
    // The new content replaces the old only here.
    await writable.close();
  } catch (error) {
    await writable?.abort().catch(() => undefined);
    // Removes the empty file this call left behind, but never one that was there before. Errors
    // during this tidying are swallowed so that the first one reaches the caller.
    if (parent && !existed) await parent.removeEntry(name).catch(() => undefined);
    throw translate(error);
  }
}

export function createWebFiles(): FileSystem {
  return {
    async documentsDir() {
      await folder(["documents"], true);
      return "/documents";
    },

    async tempDir() {
      await folder(["tmp"], true);
      return "/tmp";
    },

    async read(path) {
      return new Uint8Array(await (await readFile(path)).arrayBuffer());
    },

    write: (path, data) => writeBlob(path, data),

    async copy(from, to) {
      // The source is opened first, so a missing one fails before the target is touched.
      await writeBlob(to, await readFile(from));
    },

    async exists(path) {
      const parts = segments(path);
      if (parts.length === 0) return true;
      try {
        const { parent, name } = await locate(path, false);
        // A name that turns out to be a folder raises TypeMismatchError and is looked up again as
        // a folder.
        await parent.getFileHandle(name).catch(async (error: unknown) => {
          if (!isNamed(error, "TypeMismatchError")) throw error;
          await parent.getDirectoryHandle(name);
        });
        return true;
      } catch (error) {
        // Also covers a path whose parent is missing or is itself a file.
        if (isNamed(error, "NotFoundError", "TypeMismatchError")) return false;
        throw error;
      }
    },

    /** Removes a file, or an empty folder; a path that does not exist is left alone. */
    async delete(path) {
      try {
        const { parent, name } = await locate(path, false);
        await parent.removeEntry(name);
      } catch (error) {
        // Other failures pass through, such as the one for a folder that still has entries.
        if (!isNamed(error, "NotFoundError")) throw error;
      }
    },

    async size(path) {
      return (await readFile(path)).size;
    },

    async *stream(path) {
      const reader = (await readFile(path)).stream().getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        // Runs also when the consumer leaves its loop early.
        reader.releaseLock();
      }
    },
  };
}
