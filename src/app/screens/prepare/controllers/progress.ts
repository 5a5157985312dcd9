/**
 * The progress of a preparation under way, kept in the store as it goes: the reads it has ended,
 * those whose kept answer names further reads, the summary so far and the files kept. A
 * preparation interrupted by a closed or reloaded page goes on from there at the next start or the
 * next tap, reading again only what had not ended.
 */
import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import { debugLog } from "../../../utils/print.ts";
import type { KeptFile } from "./fileLedger.ts";
import { type ModuleSummary, PREPARE_PROGRESS_KEY } from "./readiness.ts";

/** An interrupted preparation older than this is started again: its copies are no longer today's. */
export const RESUME_WITHIN_MS = 12 * 60 * 60 * 1000;

export interface PreparationProgress {
  /** When the preparation started (ISO text). */
  startedAt: string;
  /** Who prepared, against which server: another user or server starts afresh. */
  user: string;
  server: string;
  /** Keys of the reads that ended (kept, nothing to keep, or refused). */
  ended: string[];
  /** Of those, the ones whose kept answer names further reads. */
  followed: string[];
  modules: ModuleSummary[];
  /** Files kept on the device so far. */
  files: KeptFile[];
  /** The user cancelled it: it goes on only when asked again, not by itself at start. */
  cancelled: boolean;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/** The progress kept for this user and server, when there is one recent enough to go on from. */
export function resumableProgress(
  store: KeyValueStore,
  user: string,
  server: string,
  now = Date.now(),
): PreparationProgress | undefined {
  const kept = store.read<unknown>(PREPARE_PROGRESS_KEY);
  if (typeof kept !== "object" || kept === null) return undefined;
  const progress = kept as Partial<PreparationProgress>;
  if (typeof progress.startedAt !== "string" || progress.user !== user || progress.server !== server)
    return undefined;
  const age = now - new Date(progress.startedAt).getTime();
  if (!(age >= 0 && age < RESUME_WITHIN_MS)) return undefined;
  if (!isTextList(progress.ended) || !isTextList(progress.followed)) return undefined;
  if (!Array.isArray(progress.modules) || !Array.isArray(progress.files)) return undefined;
  return {
    startedAt: progress.startedAt,
    user,
    server,
    ended: progress.ended,
    followed: progress.followed,
    modules: progress.modules as ModuleSummary[],
    files: progress.files as KeptFile[],
    cancelled: progress.cancelled === true,
  };
}

/**
 * Writes the progress as it changes, one write at a time: while one is on its way, the next
 * waits and carries the latest state (so a long preparation does not queue a write per read).
 */
export class ProgressWriter {
  private writing?: Promise<void>;
  private pending = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly snapshot: () => PreparationProgress,
  ) {}

  changed(): void {
    if (this.writing) {
      this.pending = true;
      return;
    }
    this.writing = this.writeLoop().finally(() => {
      this.writing = undefined;
    });
  }

  private async writeLoop(): Promise<void> {
    do {
      this.pending = false;
      await this.store
        .write(PREPARE_PROGRESS_KEY, this.snapshot())
        .catch((error: unknown) => debugLog(`No se pudo guardar el avance: ${String(error)}`));
    } while (this.pending);
  }

  /** Waits for the writes under way, then writes the last state once more. */
  async flush(): Promise<void> {
    await this.writing;
    await this.store
      .write(PREPARE_PROGRESS_KEY, this.snapshot())
      .catch((error: unknown) => debugLog(`No se pudo guardar el avance: ${String(error)}`));
  }

  /** The preparation ended: nothing to go on from. */
  async clear(): Promise<void> {
    await this.writing;
    await this.store
      .remove(PREPARE_PROGRESS_KEY)
      .catch((error: unknown) => debugLog(`No se pudo quitar el avance: ${String(error)}`));
  }
}
