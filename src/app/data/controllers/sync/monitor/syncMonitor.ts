import { Controller } from "../../../../core/controller.ts";
import { storage } from "../../../../core/keyValueStore.ts";
import { nav } from "../../../../core/navigator.ts";
import { Get } from "../../../../core/registry.ts";
import { ui } from "../../../../core/ui.ts";
import { debugLog } from "../../../../utils/print.ts";
import { MainSnackBar } from "../../../../utils/snackbar.ts";
import { parseDateTime } from "../../../../utils/timeFormat.ts";
import { AppController } from "../../appController.ts";
import { type PendingTableName, UPLOAD_ORDER } from "../pendingLists.ts";
import { type PendingKind, pendingKind, type StoredRow } from "./pendingKinds.ts";
import { filesOf, type PendingFile, pendingTablesSignature, readPendingRows } from "./pendingRecords.ts";
import { inUploadOrder, rowKey } from "./uploadSequence.ts";

/** Store key: the time and result of the last upload pass that went through every table. */
export const LAST_PASS_KEY = "syncLastPass";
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
}

/** What an upload pass did. */
export interface PassResult {
  /** When it ended (ISO 8601). */
  time: string;
  /** Records the server took. */
  sent: number;
  /** Records the server refused, set aside. */
  setAside: number;
}

function isPassResult(value: unknown): value is PassResult {
  const result = value as Partial<PassResult> | null;
  return (
    typeof result === "object" &&
    result !== null &&
    typeof result.time === "string" &&
    typeof result.sent === "number" &&
    typeof result.setAside === "number"
  );
}

export function sentMessage(sent: number): string {
  return `Cambios enviados (${sent})`;
}

/** The key of a record of an in-memory pending list (completions carry no row number). */
function listKey(table: PendingTableName, record: object): string {
  const fields = record as { id?: number; EVT_CODE?: unknown; ACT_ACT?: unknown };
  if (fields.id !== undefined) return `${table}:${fields.id}`;
  return `${table}:${String(fields.EVT_CODE)}:${String(fields.ACT_ACT)}`;
}

/** Each pending table with its in-memory list, in the upload order. */
function lists(app: AppController): [PendingTableName, readonly object[]][] {
  return UPLOAD_ORDER.map((table) => [table, app.sync.lists.get(table)]);
}

function listKeys(app: AppController): Set<string> {
  const keys = new Set<string>();
  for (const [table, list] of lists(app)) for (const record of list) keys.add(listKey(table, record));
  return keys;
}

interface PassWatch {
  /** Every record the pass had in its lists at some point. */
  seen: Set<string>;
  setAsideBefore: Set<string>;
  /** Each table's replacement count when its list was last added to `seen`. */
  replacements: Map<PendingTableName, number>;
}

/**
 * Adds the records of every list replaced since the last look. The pass removes one record per
 * change, and a removal brings nothing new, so a pass of n records costs O(n), not O(n²).
 */
function watchLists(app: AppController, watch: PassWatch): void {
  for (const table of UPLOAD_ORDER) {
    const replacements = app.sync.lists.replacementsOf(table);
    if (watch.replacements.get(table) === replacements) continue;
    watch.replacements.set(table, replacements);
    for (const record of app.sync.lists.get(table)) watch.seen.add(listKey(table, record));
  }
}

/**
 * What the device holds for the server, kept current for the banner, the sync centre and the
 * pending marks of the feature screens: the pending records in upload order with their files and
 * times, and the result of the last complete upload pass. The tables are read again whenever the
 * app-wide controller, a snack bar or the navigation changes (every offline save ends in one of
 * them). A pass is followed through the pending lists: the records it held and no longer holds
 * were sent or set aside; one that sent something and went through every table says so.
 */
export class SyncMonitor extends Controller {
  pending: PendingEntry[] = [];
  /** The tables have been read at least once. */
  loaded = false;
  private readonly app = Get.find(AppController);
  private pass?: PassWatch;
  /** The tables as last read; a reading is skipped while they have not changed. */
  private signature?: string;
  private reading?: Promise<void>;
  private readAgain = false;

  override onInit(): void {
    this.own(this.app.subscribe(() => this.appChanged()));
    this.own(ui().subscribe(() => void this.refresh()));
    this.own(nav().listen(() => void this.refresh()));
    void this.refresh();
  }

  /** Pending records waiting for the next pass. */
  get count(): number {
    return this.pending.length;
  }

  get lastPass(): PassResult | undefined {
    const stored = storage().read<unknown>(LAST_PASS_KEY);
    return isPassResult(stored) ? stored : undefined;
  }

  /** Whether a pending record of this table matches. */
  has(table: PendingTableName, matches: (row: StoredRow) => boolean): boolean {
    return this.pending.some((entry) => entry.table === table && matches(entry.row));
  }

  /**
   * Reads the tables again; calls made meanwhile are served by one more reading. While a pass runs
   * the tables change with every record, so they are read once it has ended.
   */
  refresh(): Promise<void> {
    if (this.app.uploadingLocal) return Promise.resolve();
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
      const booked = entry.table === "postinsbook" ? parseDateTime(entry.row.DATEA) : undefined;
      pending.push({
        key,
        table: entry.table,
        row: entry.row,
        kind: pendingKind(entry.table, entry.row),
        madeAt: booked?.toISOString() ?? madeAt[key],
        files: await filesOf(entry),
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

  /** Runs inside every notification of the app-wide controller, so no change of a list is missed. */
  private appChanged(): void {
    const app = this.app;
    if (app.uploadingLocal) {
      this.pass ??= {
        seen: new Set(),
        setAsideBefore: new Set(app.setAsideRecords.map((entry) => entry.key)),
        replacements: new Map(),
      };
      watchLists(app, this.pass);
    } else if (this.pass) {
      const watch = this.pass;
      this.pass = undefined;
      this.passEnded(watch, !app.changesWaiting);
    }
    void this.refresh();
  }

  private passEnded({ seen, setAsideBefore }: PassWatch, completed: boolean): void {
    const left = listKeys(this.app);
    const gone = [...seen].filter((key) => !left.has(key));
    const goneKeys = new Set(gone);
    const setAside = this.app.setAsideRecords.filter(
      (entry) => !setAsideBefore.has(entry.key) && goneKeys.has(entry.key),
    ).length;
    const sent = gone.length - setAside;
    if (!completed) return;
    if (this.closed) return;
    const result: PassResult = { time: new Date().toISOString(), sent, setAside };
    void storage()
      .write(LAST_PASS_KEY, result)
      .catch(() => undefined);
    if (sent > 0) MainSnackBar.plain(sentMessage(sent));
  }
}
