import { closeSync, mkdirSync, openSync, readSync, statSync } from "node:fs";
import { copyFile, mkdir, readFile, rename, rm, rmdir, unlink, writeFile } from "node:fs/promises";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import type { FileSystem } from "../contracts.ts";
import { StorageFullError } from "../shared/sqliteErrors.ts";

const FULL_CODES = new Set(["ENOSPC", "EDQUOT"]);

/** The size of the chunks a file is streamed in (a read stream's default). */
const STREAM_CHUNK_BYTES = 64 * 1024;

function translate(error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && FULL_CODES.has(code) ? new StorageFullError({ cause: error }) : error;
}

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown }).code;
}

function isMissing(error: unknown): boolean {
  return codeOf(error) === "ENOENT";
}

/**
 * The app's storage on disk: everything lives under `baseDir` (documents in `documents/`,
 * temporary files in `tmp/`); a path outside it is refused. Writes and copies go to a side file
 * that is renamed into place, so a full disk never leaves a half-written file behind.
 */
export function createNodeFiles(baseDir: string): FileSystem {
  const root = resolve(baseDir);

  function inside(path: string): string {
    const full = resolve(path);
    const rel = relative(root, full);
    if (!isAbsolute(path) || rel.startsWith("..") || isAbsolute(rel)) {
      throw new Error(`Path outside the app's storage: ${path}`);
    }
    return full;
  }

  async function folder(name: string): Promise<string> {
    const path = join(root, name);
    mkdirSync(path, { recursive: true });
    return path;
  }

  async function replaceWith(target: string, produce: (side: string) => Promise<void>): Promise<void> {
    const side = `${target}.${process.pid}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}.part`;
    try {
      await mkdir(dirname(target), { recursive: true });
      await produce(side);
      await rename(side, target);
    } catch (error) {
      await rm(side, { force: true }).catch(() => undefined);
      throw translate(error);
    }
  }

  return {
    documentsDir: () => folder("documents"),
    tempDir: () => folder("tmp"),

    async read(path) {
      const bytes = await readFile(inside(path));
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },

    async write(path, data) {
      await replaceWith(inside(path), (side) => writeFile(side, data));
    },

    async copy(from, to) {
      const source = inside(from);
      await replaceWith(inside(to), (side) => copyFile(source, side));
    },

    // Metadata calls are synchronous, as the reads below: each is a few microseconds, where an
    // asynchronous one is a round trip through the thread pool. Deletions are the exception.
    async exists(path) {
      try {
        statSync(inside(path));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    /**
     * Removes a file, or an empty folder; a path that does not exist is left alone. In the thread
     * pool: freeing a file's blocks costs the file system most of a millisecond, which the caller's
     * turn would otherwise wait for (the upload pass removes a copy beside the next request).
     */
    async delete(path) {
      const full = inside(path);
      // A file is removed in one call; only a folder, which unlink refuses, takes a second.
      try {
        await unlink(full);
        return;
      } catch (error) {
        if (isMissing(error)) return;
        const code = codeOf(error);
        // Linux says EISDIR for a folder, macOS EPERM.
        if (code !== "EISDIR" && code !== "EPERM") throw error;
        try {
          await rmdir(full);
        } catch (folderError) {
          if (isMissing(folderError)) return;
          // EPERM on what is not a folder: the file's own refusal is the one that tells.
          throw codeOf(folderError) === "ENOTDIR" ? error : folderError;
        }
      }
    },

    async size(path) {
      return statSync(inside(path)).size;
    },

    // Read in chunks with synchronous calls: a chunk costs a few microseconds on the caller's turn,
    // where every asynchronous step of a read stream is a round trip through the thread pool (an
    // upload of a photo paid more for them than for its request). Between chunks the consumer runs.
    async *stream(path) {
      const descriptor = openSync(inside(path), "r");
      try {
        for (;;) {
          const chunk = new Uint8Array(STREAM_CHUNK_BYTES);
          const read = readSync(descriptor, chunk, 0, chunk.length, null);
          if (read === 0) return;
          yield read === chunk.length ? chunk : chunk.subarray(0, read);
        }
      } finally {
        closeSync(descriptor);
      }
    },
  };
}
