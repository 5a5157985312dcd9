import { Controller } from "../../../../core/controller.ts";
import { storage } from "../../../../core/keyValueStore.ts";
import { nav } from "../../../../core/navigator.ts";
import { Get } from "../../../../core/registry.ts";
import { ui } from "../../../../core/ui.ts";
import { debugLog } from "../../../../utils/print.ts";
import { AppController } from "../../appController.ts";
import { authorOf, type RecordAuthor } from "../authors.ts";
import { kindOf } from "../kinds/index.ts";
import type { PassResult } from "../passReport.ts";
import type { PendingTableName } from "../pendingLists.ts";
import { type PendingKind, pendingKind, type StoredRow } from "./pendingKinds.ts";
import { filesOf, type PendingFile, pendingTablesSignature, readPendingRows } from "./pendingRecords.ts";
import { recordCodeOf } from "./recordCodes.ts";
import { inUploadOrder, rowKey } from "./uploadSequence.ts";

/** Store key: when each pending row was first seen on the device ("table:id" → ISO time). */
export const MADE_AT_KEY = "syncMadeAt";

/** A pending record as the sync centre lists it. */
export interface PendingEntry {
  key: string;
  table: PendingTableName;
  row: StoredRow;
  kind: PendingKind;
  /** When it was made (ISO 8601): a booking's own time, otherwise when the device first held it. */
  madeAt?: string;
  files: PendingFile[];
  /** Who made it, from its own fields; absent when the record does not say. */
  author?: RecordAuthor;
  /** The server record it changes (a work order, a purchase order), when it names one. */
  recordCode?: string;
}

/**
 * What the device holds for the server, kept current for the banner, the sync centre and the
 * pending marks of the feature screens: the pending records in upload order with their files and
 * times, and the result of the last complete upload pass, as the pass reported it. The tables are
 * read again whenever the app-wide controller, a snack bar or the navigation changes (every
 * offline save ends in one of them).
 */
export class SyncMonitor extends Controller {
  pending: PendingEntry[] = [];
  /** The tables have been read at least once. */
  loaded = false;
  private readonly app = Get.find(AppController);
  /** The tables as last read; a reading is skipped while they have not changed. */
  private signature?: string;
  private reading?: Promise<void>;
  private readAgain = false;

  override onInit(): void {
    this.own(this.app.subscribe(() => void this.refresh()));
    this.own(ui().subscribe(() => void this.refresh()));
    this.own(nav().listen(() => void this.refresh()));
    void this.refresh();
  }

  /** Pending records waiting for the next pass. */
  get count(): number {
    return this.pending.length;
  }

  /** The last upload pass that went through every table, from the pass's own report. */
  get lastPass(): PassResult | undefined {
    return this.app.sync.lastPass;
  }

  /** Whether a pending record of this table matches. */
  has(table: PendingTableName, matches: (row: StoredRow) => boolean): boolean {
    return this.pending.some((entry) => entry.table === table && matches(entry.row));
  }

  /**
   * The pending records of a table, in upload order; with `recordCode`, only those that change
   * that server record (a work order's edits, a purchase order's approval or receipts). What the
   * module screens read their pending marks from.
   */
  pendingOf(table: PendingTableName, recordCode?: string): PendingEntry[] {
    return this.pending.filter(
      (entry) => entry.table === table && (recordCode === undefined || entry.recordCode === recordCode),
    );
  }

  /**
   * Reads the tables again; calls made meanwhile are served by one more reading. While a pass runs
   * the tables change with every record, so they are read once it has ended.
   */
  refresh(): Promise<void> {
    if (this.app.sync.uploadingLocal) return Promise.resolve();
    if (this.reading) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = (async () => {
      try {
        do {
          this.readAgain = false;
          try {
            await this.read();
          } catch (error) {
            debugLog(
              `No se pudieron leer los cambios pendientes: ${error instanceof Error ? error.message : String(error)}`,
            );
          }
        } while (this.readAgain && !this.closed);
      } finally {
        // Cleared together with the last look at `readAgain`: a call after it starts a reading of its own.
        this.reading = undefined;
      }
    })();
    return this.reading;
  }

  private async read(): Promise<void> {
    if (this.closed) return;
    const signature = await pendingTablesSignature();
    if (signature === this.signature || this.closed) return;
    const rows = inUploadOrder(await readPendingRows());
    const madeAt = this.madeTimes(rows.map(rowKey));
    const pending: PendingEntry[] = [];
    for (const entry of rows) {
      const key = rowKey(entry);
      const made = kindOf(entry.table).madeAt?.(entry.row);
      pending.push({
        key,
        table: entry.table,
        row: entry.row,
        kind: pendingKind(entry.table, entry.row),
        madeAt: made?.toISOString() ?? madeAt[key],
        files: await filesOf(entry),
        author: authorOf(entry.table, entry.row),
        recordCode: recordCodeOf(entry.table, entry.row),
      });
    }
    if (this.closed) return;
    this.signature = signature;
    this.pending = pending;
    this.loaded = true;
    this.update();
  }

  /** The first-seen time of every key, new keys taking the present time; keys gone are forgotten. */
  private madeTimes(keys: string[]): Record<string, string> {
    const stored = storage().read<unknown>(MADE_AT_KEY);
    const known = typeof stored === "object" && stored !== null ? (stored as Record<string, unknown>) : {};
    const now = new Date().toISOString();
    const times: Record<string, string> = {};
    let changed = Object.keys(known).length !== keys.length;
    for (const key of keys) {
      const time = known[key];
      if (typeof time === "string") times[key] = time;
      else {
        times[key] = now;
        changed = true;
      }
    }
    if (changed)
      void storage()
        .write(MADE_AT_KEY, times)
        .catch(() => undefined);
    return times;
  }
}
