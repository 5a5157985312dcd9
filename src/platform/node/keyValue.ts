import { appendFileSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { KeyValueBackend } from "../contracts.ts";

/** The log is folded into the snapshot once it outgrows it by this much (and a floor). */
const FOLD_FACTOR = 4;
const FOLD_FLOOR_CHARS = 256 * 1024;

function readIfThere(file: string): string | undefined {
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/**
 * Replays the log's changes over `content`: one JSON line per change, `[key, value]` for a write
 * and `[key]` for a removal. A last line cut short by a stop in the middle of its write is left out.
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
 */
export function createNodeKeyValue(file: string): KeyValueBackend {
  const logFile = `${file}.log`;
  let content: Record<string, unknown> = {};
  let snapshotChars = 0;
  let logChars = 0;
  let directoryMade = false;

  const ensureDirectory = () => {
    if (directoryMade) return;
    mkdirSync(dirname(file), { recursive: true });
    directoryMade = true;
  };

  const fold = () => {
    ensureDirectory();
    const text = JSON.stringify(content);
    const temporary = `${file}.tmp`;
    writeFileSync(temporary, text);
    renameSync(temporary, file);
    rmSync(logFile, { force: true });
    snapshotChars = text.length;
    logChars = 0;
  };

  const append = (change: unknown[]) => {
    ensureDirectory();
    const line = `${JSON.stringify(change)}\n`;
    appendFileSync(logFile, line);
    logChars += line.length;
    if (logChars > Math.max(FOLD_FLOOR_CHARS, FOLD_FACTOR * snapshotChars)) fold();
  };

  return {
    async loadAll() {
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
    async put(key, value) {
      content[key] = value;
      // JSON.stringify drops an undefined value: the line keeps the same meaning as the snapshot.
      append(value === undefined ? [key] : [key, value]);
    },
    async remove(key) {
      delete content[key];
      append([key]);
    },
  };
}
