import { Controller } from "../../../core/controller.ts";
import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import type { User } from "../../../data/models/general/user.ts";
import { readCopy } from "../../../data/server/offlineCopy.ts";
import type { ServerOutcome } from "../../../data/server/outcome.ts";
import { debugLog } from "../../../utils/print.ts";
import type { CopyContext, CopyRead, PreparedModule, StructureBudget } from "./copies.ts";
import { FileBudget } from "./fileCopies.ts";
import { FileLedger, keptFiles } from "./fileLedger.ts";
import { type PreparationProgress, ProgressWriter, resumableProgress } from "./progress.ts";
import {
  type MissingReason,
  type ModuleSummary,
  PREPARED_KEY,
  type PreparedSummary,
  prepareSettings,
} from "./readiness.ts";

/** What the preparation needs of the app: the same values the screens read. */
export interface PrepareHost {
  readonly haveNet: boolean;
  readonly uploadingLocal: boolean;
  readonly surl: string;
  readonly session: User;
  /** Module codes the user's menu grants. */
  granted(): string[];
  store: KeyValueStore;
  /** Bytes the device can still hold, when known. */
  storageLeft(): Promise<number | undefined>;
  /** The reads of the copies (loaded on demand: they bring every module's controllers). */
  copies(): Promise<{
    firstReads(context: CopyContext, budget: StructureBudget): CopyRead[];
    PREPARED_MODULES: readonly PreparedModule[];
  }>;
}

export type PrepareState = "idle" | "running" | "waiting" | "done" | "cancelled";

/**
 * Reads running at once: enough to hide the round trip of a slow link (the transport gathers the
 * reads that wait into one batch for the host), few enough that a dropped connection or a reload
 * loses at most these answers, read again when it goes on (the browser tests hold it to that).
 */
export const PARALLEL = 32;
/** A read left unanswered while the device still says it is online is tried this many times. */
const TRIES_WHILE_ONLINE = 3;
const CONNECTION_POLL_MS = 1500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function reasonOf(outcome: ServerOutcome<unknown>): MissingReason {
  switch (outcome.kind) {
    case "no-response":
      return "sin respuesta";
    case "refused":
    case "failed":
      return "rechazada";
    default:
      return "respuesta no válida";
  }
}

/**
 * "Preparar para trabajar sin conexión": fetches every offline copy the user's modules keep, one
 * read per key, a few at a time, writing each answer that decoded under its key (nothing else is
 * written: pending records are not touched and a kept copy is never replaced by an answer that
 * does not decode). A dropped connection pauses it; it goes on from where it was when the
 * connection returns, without reading again what it already has.
 */
export class Preparation extends Controller {
  state: PrepareState = "idle";
  done = 0;
  total = 0;
  current?: PreparedModule;
  summary?: PreparedSummary;
  /** Reads an interrupted preparation had ended, when this one goes on from it. */
  resumedFrom = 0;
  private cancelled = false;
  private running?: Promise<void>;

  constructor(private readonly host: PrepareHost) {
    super();
  }

  get busy(): boolean {
    return this.state === "running" || this.state === "waiting";
  }

  /** Starts a preparation (refreshing everything); a second call while one runs joins it. */
  start(): Promise<void> {
    if (this.running) return this.running;
    this.running = this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** An interrupted preparation (the page closed or reloaded) that was not cancelled. */
  interrupted(): PreparationProgress | undefined {
    const progress = this.progress();
    return progress && !progress.cancelled ? progress : undefined;
  }

  /** A preparation that did not end (interrupted or cancelled) can be gone on from. */
  hasProgress(): boolean {
    return this.progress() !== undefined;
  }

  /** At start: an interrupted preparation goes on by itself. */
  resumeIfInterrupted(): void {
    if (!this.busy && this.interrupted()) void this.start();
  }

  private progress(): PreparationProgress | undefined {
    const { session, surl, store } = this.host;
    return resumableProgress(store, session.PER_CODE ?? "", surl);
  }

  cancel(): void {
    if (!this.busy) return;
    this.cancelled = true;
    this.update();
  }

  private async run(): Promise<void> {
    this.cancelled = false;
    this.done = 0;
    this.total = 0;
    this.current = undefined;
    this.state = "running";
    this.update();
    // An upload pass under way goes first: the lists then already hold what it delivered.
    while (this.host.uploadingLocal && !this.cancelled) await sleep(200);
    const { firstReads, PREPARED_MODULES } = await this.host.copies();
    const store = this.host.store;
    const settings = prepareSettings(store);
    const earlier = this.progress();
    this.resumedFrom = earlier?.ended.length ?? 0;
    const ended = new Set(earlier?.ended);
    const followed = new Set(earlier?.followed);
    const budget: StructureBudget = { read: 0, leftOut: 0 };
    const files = new FileBudget(settings.fileBudgetMB * 1024 * 1024);
    if (earlier) files.restore(earlier.files);
    const ledger = new FileLedger();
    const filesBefore = keptFiles(store);
    const context: CopyContext = {
      surl: this.host.surl,
      session: this.host.session,
      granted: new Set(this.host.granted()),
      bounds: { depth: settings.structureDepth, count: settings.structureCount },
      files,
      ledger,
    };
    const modules = new Map<PreparedModule, ModuleSummary>(
      structuredClone(earlier?.modules ?? []).map((module) => [module.module as PreparedModule, module]),
    );
    const summaryOf = (module: PreparedModule) => {
      let summary = modules.get(module);
      if (!summary) {
        summary = { module, records: 0, bytes: 0, missing: [] };
        modules.set(module, summary);
      }
      return summary;
    };
    const startedAt = earlier?.startedAt ?? new Date().toISOString();
    const progress = new ProgressWriter(store, () => ({
      startedAt,
      user: this.host.session.PER_CODE ?? "",
      server: this.host.surl,
      ended: [...ended],
      followed: [...followed],
      // What went unanswered is read again when it goes on: it is not missing yet.
      modules: [...modules.values()].map((module) => ({
        ...module,
        missing: module.missing.filter((missing) => missing.reason !== "sin respuesta"),
      })),
      files: files.keptFiles(),
      cancelled: this.cancelled,
    }));
    if (!earlier) progress.changed();
    const queue: CopyRead[] = [];
    const named = new Set<string>();
    // Starts workers for reads just queued (set once the workers' pool runs).
    let wake = () => {};
    const enqueue = (reads: CopyRead[]) => {
      for (const read of reads) {
        if (named.has(read.key)) continue;
        named.add(read.key);
        queue.push(read);
        summaryOf(read.module);
        this.total++;
      }
      this.update();
      wake();
    };
    enqueue(firstReads(context, budget));

    /** A read the interrupted preparation ended: its further reads come from the copy it kept. */
    const resume = async (read: CopyRead): Promise<boolean> => {
      if (!ended.has(read.key)) return false;
      if (!followed.has(read.key) || !read.next) return true;
      const copy = read.decode ? await readCopy(store, read.key, read.decode) : undefined;
      if (copy?.kind !== "ok") {
        ended.delete(read.key);
        followed.delete(read.key);
        return false;
      }
      enqueue(read.next(copy.value));
      return true;
    };

    const worker = async () => {
      for (let read = queue.shift(); read && !this.cancelled; read = queue.shift()) {
        this.current = read.module;
        this.update();
        if (await resume(read)) {
          this.done++;
          this.update();
          continue;
        }
        const outcome = await this.fetch(read);
        if (outcome === undefined) {
          // Cancelled while waiting for the connection.
          queue.unshift(read);
          return;
        }
        const module = summaryOf(read.module);
        // A read whose copy could not be written did not end: going on reads it again.
        let written = true;
        if (outcome.kind === "ok" && read.keep) {
          await read.keep(outcome.value, module);
        } else if (outcome.kind === "ok") {
          try {
            await store.write(read.key, outcome.text);
            // Left out before (an interrupted preparation that could not write it): kept now.
            const before = module.missing.findIndex((missing) => missing.what === read.key);
            if (before >= 0) module.missing.splice(before, 1);
            module.records++;
            module.bytes += new TextEncoder().encode(outcome.text).byteLength;
            if (read.next) followed.add(read.key);
          } catch (error) {
            debugLog(`No se pudo guardar la copia de ${read.key}: ${String(error)}`);
            module.missing.push({ what: read.key, reason: "sin espacio" });
            written = false;
          }
          if (read.next) enqueue(read.next(outcome.value));
        } else if (read.nothingToKeep?.(outcome)) {
          if (outcome.kind === "invalid" && !store.has(read.key)) {
            await store
              .write(read.key, outcome.text)
              .catch((error: unknown) => debugLog(`No se pudo guardar ${read.key}: ${String(error)}`));
          }
        } else {
          module.missing.push({ what: read.key, reason: reasonOf(outcome) });
        }
        if (outcome.kind !== "no-response" && written) ended.add(read.key);
        progress.changed();
        this.done++;
        this.update();
      }
    };
    // Workers start as the first lists are read; each read can give the others more to do.
    const workers: Promise<void>[] = [];
    const spawn = () => {
      while (!this.cancelled && workers.length < PARALLEL && queue.length > 0) {
        const running = worker();
        workers.push(running);
        void running.finally(() => workers.splice(workers.indexOf(running), 1));
      }
    };
    const pool = async () => {
      // A read that gives the others more to do starts workers for them at once.
      wake = spawn;
      while (!this.cancelled) {
        spawn();
        if (workers.length === 0) return;
        await Promise.race(workers);
      }
      await Promise.all(workers);
    };
    await pool();

    if (budget.leftOut > 0) {
      summaryOf("Solicitudes y estructura").missing.push({
        what: `${budget.leftOut} niveles de estructura`,
        reason: "fuera de los límites",
      });
    }
    const complete = !this.cancelled;
    // Copies of files no longer listed go before the device's room is asked.
    await ledger
      .settle(store, filesBefore, files.keptFiles(), complete)
      .catch((error: unknown) => debugLog(`No se pudo ordenar los archivos: ${String(error)}`));
    if (complete) await progress.clear();
    else await progress.flush();
    const summary: PreparedSummary = {
      at: new Date().toISOString(),
      complete,
      modules: PREPARED_MODULES.filter((module) => modules.has(module)).map(
        (module) => modules.get(module) as ModuleSummary,
      ),
      storageLeft: await this.host.storageLeft().catch(() => undefined),
      ...(earlier ? { resumed: true } : {}),
    };
    this.summary = summary;
    this.state = complete ? "done" : "cancelled";
    this.current = undefined;
    await store
      .write(PREPARED_KEY, summary)
      .catch((error: unknown) => debugLog(`No se pudo guardar el resumen: ${String(error)}`));
    this.update();
  }

  /**
   * One read. Without an answer it waits for the connection and reads again; while the device
   * still says it is online it tries a few times. Undefined when cancelled meanwhile.
   */
  private async fetch(read: CopyRead): Promise<ServerOutcome<unknown> | undefined> {
    let tries = 0;
    for (;;) {
      if (!(await this.waitForConnection())) return undefined;
      const outcome = await read.read().catch(
        (error: unknown): ServerOutcome<unknown> => ({
          kind: "failed",
          message: String(error),
        }),
      );
      if (outcome.kind !== "no-response") return outcome;
      if (this.host.haveNet && ++tries >= TRIES_WHILE_ONLINE) return outcome;
      await sleep(CONNECTION_POLL_MS);
    }
  }

  /** False when cancelled before the connection returned. */
  private async waitForConnection(): Promise<boolean> {
    if (this.host.haveNet) return !this.cancelled;
    this.state = "waiting";
    this.update();
    while (!this.host.haveNet && !this.cancelled) await sleep(CONNECTION_POLL_MS);
    if (this.cancelled) return false;
    this.state = "running";
    this.update();
    return true;
  }
}
