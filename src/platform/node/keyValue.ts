import {
  closeSync,
  fdatasyncSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import type { KeyValueBackend, KeyValueWriteOptions } from "../contracts.ts";

/** The log is folded into the snapshot once it outgrows it by this much (and a floor). */
const FOLD_FACTOR = 4;
const FOLD_FLOOR_CHARS = 256 * 1024;
/** The log stays open while changes keep coming (a sync pass writes one per record), then closes. */
const KEEP_OPEN_MS = 1000;

function readIfThere(file: string): string | undefined {
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** Makes the folder's entries (a file created, renamed or removed in it) survive a power loss. */
function syncDirectory(directory: string): void {
  const descriptor = openSync(directory, "r");
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/** Writes the whole text to a new file and has it on the disk before it returns. */
function writeSynced(file: string, text: string): void {
  const descriptor = openSync(file, "w");
  try {
    const bytes = Buffer.from(text);
    for (let written = 0; written < bytes.length; ) written += writeSync(descriptor, bytes, written);
    fdatasyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/**
 * Replays the log's changes over `content`: one JSON line per change, `[key, value]` for a write
 * and `[key]` for a removal. A line cut short (a stop or a full disk in the middle of its write)
 * is left out.
 */
function replay(content: Record<string, unknown>, log: string): void {
  for (const line of log.split("\n")) {
    if (line === "") continue;
    let change: unknown;
    try {
      change = JSON.parse(line);
    } catch {
      continue;
    }
    if (!Array.isArray(change) || typeof change[0] !== "string") continue;
    if (change.length >= 2) content[change[0]] = change[1];
    else delete content[change[0]];
  }
}

/**
 * Key-value persistence in one JSON snapshot and a log of the changes made since (`<file>.log`).
 * A change appends one line to the log before it resolves, so it costs the size of the change,
 * not of the whole content; the log is folded into the snapshot (written atomically) when the
 * store is opened and whenever it outgrows the snapshot. Replaying the log again over a snapshot
 * that already holds it gives the same content, so a stop between the two steps loses nothing.
 *
 * A change resolves once the system holds it, which a stop of the app cannot undo but a power
 * loss can; a durable one only once its line (and the log's entry in the folder) is on the disk.
 * A fold is always on the disk before the log goes: it may hold durable changes.
 */
export function createNodeKeyValue(file: string): KeyValueBackend {
  const logFile = `${file}.log`;
  let content: Record<string, unknown> = {};
  let snapshotChars = 0;
  let logChars = 0;
  let directoryMade = false;
  let descriptor: number | undefined;
  let closing: NodeJS.Timeout | undefined;
  /** Whether the folder's entry of the log, as it is now, is on the disk. */
  let logEntrySynced = false;

  const closeLog = () => {
    clearTimeout(closing);
    closing = undefined;
    if (descriptor === undefined) return;
    const open = descriptor;
    descriptor = undefined;
    closeSync(open);
  };

  const ensureDirectory = () => {
    if (directoryMade) return;
    mkdirSync(dirname(file), { recursive: true });
    directoryMade = true;
  };

  const fold = () => {
    ensureDirectory();
    const text = JSON.stringify(content);
    const temporary = `${file}.tmp`;
    writeSynced(temporary, text);
    renameSync(temporary, file);
    syncDirectory(dirname(file));
    closeLog();
    rmSync(logFile, { force: true });
    logEntrySynced = false;
    snapshotChars = text.length;
    logChars = 0;
  };

  const append = (change: unknown[], options: KeyValueWriteOptions = {}) => {
    ensureDirectory();
    // The separator goes first: a line cut short by a failed write is ended by the next one.
    const line = `\n${JSON.stringify(change)}`;
    const bytes = Buffer.from(line);
    descriptor ??= openSync(logFile, "a");
    for (let written = 0; written < bytes.length; ) written += writeSync(descriptor, bytes, written);
    if (options.durable) {
      // The earlier lines go with it: they are in the same file.
      fdatasyncSync(descriptor);
      if (!logEntrySynced) {
        syncDirectory(dirname(logFile));
        logEntrySynced = true;
      }
    }
    clearTimeout(closing);
    closing = setTimeout(closeLog, KEEP_OPEN_MS);
    closing.unref();
    logChars += line.length;
    if (logChars > Math.max(FOLD_FLOOR_CHARS, FOLD_FACTOR * snapshotChars)) fold();
  };

  return {
    async loadAll() {
      closeLog();
      const snapshot = readIfThere(file);
      content = snapshot === undefined ? {} : (JSON.parse(snapshot) as Record<string, unknown>);
      snapshotChars = snapshot?.length ?? 0;
      const log = readIfThere(logFile);
      if (log !== undefined) {
        replay(content, log);
        fold();
      }
      return { ...content };
    },
    async put(key, value, options) {
      content[key] = value;
      // JSON.stringify drops an undefined value: the line keeps the same meaning as the snapshot.
      append(value === undefined ? [key] : [key, value], options);
    },
    async remove(key) {
      delete content[key];
      append([key]);
    },
  };
}
