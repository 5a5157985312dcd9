import { Observable } from "../../core/controller.ts";
import { storage } from "../../core/keyValueStore.ts";
import { debugLog } from "../../utils/print.ts";
import { MainSnackBar } from "../../utils/snackbar.ts";
import { DataBaseProvider } from "../dataBase/dataBase.ts";
import type { DropdownTasks } from "../models/activities/dropdownTasks.ts";
import { type ChecklistType, checklistRequestAs } from "./sync/checklistRequests.ts";
import { sendChecklistStep } from "./sync/checklistSend.ts";
import { PassStopped } from "./sync/delivery.ts";
import { FileUploads, type UploadContext } from "./sync/fileUploads.ts";
import {
  isPassResult,
  LAST_PASS_KEY,
  type PassReport,
  type PassResult,
  passResultOf,
  sentMessage,
} from "./sync/passReport.ts";
import { PendingLists, type PendingTableName, UPLOAD_ORDER } from "./sync/pendingLists.ts";
import { type PossibleDuplicate, PossibleDuplicates } from "./sync/possiblyDelivered.ts";
import { recoverSetAside, type SetAsideEntry, SetAsideStore } from "./sync/setAside.ts";
import { reportIfStorageFull } from "./sync/storageFull.ts";
import type { SyncContext } from "./sync/syncContext.ts";
import { PassEnded, runUploadPass } from "./sync/uploadPass.ts";

/** The first wait before a stopped pass is tried again; each further stop doubles it up to the last. */
export const FIRST_RETRY_DELAY_MS = 5_000;
export const LAST_RETRY_DELAY_MS = 5 * 60_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the sync part reads of the rest of the app-wide controller. */
export interface SyncHost extends UploadContext {
  /** Whether the app works online now. */
  haveNet(): boolean;
  /** Whether a session is set (nothing can be sent before). */
  hasSession(): boolean;
}

/**
 * The sync part of the app-wide controller: the in-memory pending lists, the upload pass with its
 * retries, the records set aside, and the file uploads.
 */
export class AppSync {
  /** An upload pass is running. */
  uploadingLocal = false;
  /** Raised by one after each upload pass that went through every table. */
  readonly syncCounter = new Observable<number>(0);
  /** The last pass stopped before the end: records wait, and the pass is tried again. */
  changesWaiting = false;
  /** What the last upload pass of this run did, as it reported it. */
  lastReport?: PassReport;

  readonly lists: PendingLists;
  readonly files: FileUploads;
  /** Settles when the start-up loading of the pending lists has finished. */
  private startupLoading: Promise<void> = Promise.resolve();
  /** A pass was asked for before the server address and the session were known. */
  private passWanted = false;
  private retryTimer?: ReturnType<typeof setTimeout>;
  /** How long after a stopped pass the next one is tried. */
  private retryDelayMs = FIRST_RETRY_DELAY_MS;

  constructor(private readonly host: SyncHost) {
    this.lists = new PendingLists(() => host.notify());
    this.files = new FileUploads(host);
  }

  /** Every notification of the app-wide controller: a wanted pass may start, going offline stops the wait. */
  onChange(): void {
    this.startWantedPass();
    if (!this.host.haveNet()) this.cancelRetry();
  }

  stop(): void {
    this.cancelRetry();
  }

  // ---- pending lists ----

  /** Reads one table into its list; a failure is logged and leaves the list as it was. */
  async loadList(table: PendingTableName): Promise<void> {
    try {
      await this.lists.load(table);
    } catch (error) {
      debugLog(`No se pudo leer la tabla ${table}: ${describe(error)}`);
    }
  }

  /** Starts every loader in the fixed order (none waits for the one before) and settles when all have. */
  loadPendingLists(): Promise<void> {
    const loading = Promise.all(UPLOAD_ORDER.map((table) => this.loadList(table))).then(() => undefined);
    this.startupLoading = loading;
    return loading;
  }

  /**
   * On the very first start, creates the offline database, then remembers it under "started".
   * A failed creation leaves "started" unset so that the next start tries again.
   */
  async firstStartCheck(): Promise<void> {
    if (storage().read<boolean>("started") === true) return;
    try {
      await DataBaseProvider.db.initDB();
      await storage().write("started", true);
    } catch (error) {
      debugLog(`No se pudo crear la base de datos: ${describe(error)}`);
      reportIfStorageFull(error);
    }
  }

  // ---- upload pass ----

  private get syncContext(): SyncContext {
    return {
      serverUrl: () => this.host.serverUrl(),
      session: () => this.host.session(),
      notify: () => this.host.notify(),
      db: DataBaseProvider.db,
      lists: this.lists,
    };
  }

  /** Nothing can be sent before the server address and the session are known. */
  private get canUpload(): boolean {
    return this.host.serverUrl() !== "" && this.host.hasSession();
  }

  private startWantedPass(): void {
    if (!this.passWanted || !this.canUpload || this.uploadingLocal) return;
    this.passWanted = false;
    if (this.host.haveNet()) void this.tryToUploadAll();
  }

  /**
   * One upload pass: every pending table in the fixed order. Does nothing while a pass runs. A
   * pass asked for before the server address and the session are known (the connection report
   * at start-up comes before the splash has restored them) starts as soon as both are.
   */
  async tryToUploadAll(): Promise<void> {
    if (this.uploadingLocal) return;
    if (!this.canUpload) {
      this.passWanted = true;
      return;
    }
    this.cancelRetry();
    this.uploadingLocal = true;
    this.host.notify();
    let completed = false;
    try {
      // A list read at start-up must not come back after the pass has sent its records.
      await this.startupLoading;
      this.passEnded(await runUploadPass(this.syncContext));
      completed = true;
    } catch (error) {
      if (error instanceof PassEnded) this.passEnded(error.report);
      const cause = error instanceof PassEnded ? error.cause : error;
      if (!(cause instanceof PassStopped)) {
        debugLog(`Error en la sincronización: ${describe(cause)}`);
        reportIfStorageFull(cause);
      }
    } finally {
      this.uploadingLocal = false;
      this.afterPass(completed);
      this.host.notify();
    }
    if (completed) this.syncCounter.value = this.syncCounter.value + 1;
  }

  /** The last complete pass: this run's, or the one kept from an earlier run. */
  get lastPass(): PassResult | undefined {
    const stored = storage().read<unknown>(LAST_PASS_KEY);
    return isPassResult(stored) ? stored : undefined;
  }

  /**
   * Keeps the pass's report; a complete one is also kept for the sync centre and, when it sent
   * something, says so.
   */
  private passEnded(report: PassReport): void {
    this.lastReport = report;
    if (!report.complete) return;
    void storage()
      .write(LAST_PASS_KEY, passResultOf(report))
      .catch(() => undefined);
    if (report.sent > 0) MainSnackBar.plain(sentMessage(report.sent));
  }

  /**
   * A pass that went through every table resets the wait; one that stopped (no answer, the server
   * down or refusing every record alike) is tried again while online, after a wait that doubles
   * from 5 seconds up to 5 minutes. Going offline cancels the wait; coming back starts a pass.
   */
  private afterPass(completed: boolean): void {
    this.changesWaiting = !completed;
    if (completed) {
      this.retryDelayMs = FIRST_RETRY_DELAY_MS;
      return;
    }
    if (!this.host.haveNet()) return;
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(delay * 2, LAST_RETRY_DELAY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.host.haveNet()) void this.tryToUploadAll();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  // ---- records set aside because they could never be sent ----

  /**
   * Puts a set-aside record back into its table (a new row, with its files) so that the next
   * pass tries it again. Yields false, with the reason shown, when that failed.
   */
  async recoverSetAside(key: string): Promise<boolean> {
    const entry = SetAsideStore.find(key);
    if (!entry) return false;
    try {
      await recoverSetAside(DataBaseProvider.db, entry);
    } catch (error) {
      debugLog(`No se pudo recuperar el registro ${key}: ${describe(error)}`);
      if (!reportIfStorageFull(error)) MainSnackBar.show(false, "warning", "Error", describe(error));
      return false;
    } finally {
      this.host.notify();
    }
    await this.loadList(entry.table);
    if (this.host.haveNet()) void this.tryToUploadAll();
    return true;
  }

  /**
   * Puts every set-aside record back into its table (those `which` picks: the signed-in user's
   * own), then starts one pass for all of them. Yields how many could not be put back (their
   * reason shown).
   */
  async recoverAllSetAside(which: (entry: SetAsideEntry) => boolean = () => true): Promise<number> {
    let failed = 0;
    const tables = new Set<PendingTableName>();
    for (const entry of SetAsideStore.list().filter(which)) {
      try {
        await recoverSetAside(DataBaseProvider.db, entry);
        tables.add(entry.table);
      } catch (error) {
        failed++;
        debugLog(`No se pudo recuperar el registro ${entry.key}: ${describe(error)}`);
        if (!reportIfStorageFull(error)) MainSnackBar.show(false, "warning", "Error", describe(error));
      }
    }
    for (const table of tables) await this.loadList(table);
    this.host.notify();
    if (tables.size > 0 && this.host.haveNet()) void this.tryToUploadAll();
    return failed;
  }

  /** Records sent again after a lost answer that could not be read back: the user checks them. */
  get possibleDuplicates(): PossibleDuplicate[] {
    return PossibleDuplicates.list();
  }

  /** The user has checked a possible duplicate on the server. */
  async dismissPossibleDuplicate(key: string): Promise<void> {
    try {
      await PossibleDuplicates.dismiss(key);
    } catch (error) {
      debugLog(`No se pudo quitar el aviso ${key}: ${describe(error)}`);
      reportIfStorageFull(error);
    } finally {
      this.host.notify();
    }
  }

  /** Pending records taken out of their tables because they cannot be sent, oldest first. */
  get setAsideRecords(): SetAsideEntry[] {
    return SetAsideStore.list();
  }

  // ---- checklist-step updates (the queued form) ----

  async updateTask(type: ChecklistType, step: DropdownTasks): Promise<boolean> {
    const request = checklistRequestAs(type, step, "offline");
    return (await sendChecklistStep(this.host.serverUrl(), request)) === "answered";
  }
}
