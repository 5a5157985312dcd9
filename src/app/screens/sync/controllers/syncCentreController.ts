import { Controller } from "../../../core/controller.ts";
import { nav } from "../../../core/navigator.ts";
import { ui } from "../../../core/ui.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import { authorOf, authorText, isOwnRecord } from "../../../data/controllers/sync/authors.ts";
import { keptCatalogues } from "../../../data/controllers/sync/monitor/keptCatalogues.ts";
import { type PendingKind, pendingKind } from "../../../data/controllers/sync/monitor/pendingKinds.ts";
import { discardPending, discardSetAside } from "../../../data/controllers/sync/monitor/pendingRecords.ts";
import type { PendingEntry, SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import type { PassResult } from "../../../data/controllers/sync/passReport.ts";
import type { PendingTableName } from "../../../data/controllers/sync/pendingLists.ts";
import {
  type PossibleDuplicate,
  PossiblyDelivered,
} from "../../../data/controllers/sync/possiblyDelivered.ts";
import { NO_LONGER_LISTED, type ReviewField } from "../../../data/controllers/sync/review.ts";
import type { SetAsideEntry } from "../../../data/controllers/sync/setAside.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";

export const DISCARD_DIALOG = "discardPending";
export const DISCARDED = "Cambio descartado";
export const WAIT_FOR_PASS = "Espere a que termine la sincronización en curso.";
export const OFFLINE_MODE_REASON = "Está en modo asíncrono: toque «Modo Online» para enviar los cambios.";
export const NO_CONNECTION_REASON = "Sin conexión: los cambios se enviarán cuando vuelva la conexión.";

/** Where a set-aside record of these tables is opened to be corrected. */
export const CORRECTION_ROUTES: Partial<Record<PendingTableName, string>> = {
  ot: "/orderEditCorrection",
  newocrecepcion: "/orderPurchaseReceiptCorrection",
  rocactline: "/orderPurchaseReceiptCorrection",
};

/** The status an approval sets. */
const ORDER_STATUS: Record<string, string> = { A: "Aprobada" };

/**
 * A value of a field held for review, in words: the catalogue's name beside the code where the
 * device keeps it ("En progreso (IP)"), "Sin valor" for an empty one.
 */
export function reviewValue(field: ReviewField["field"], value: string | null): string {
  if (value === null || value.trim() === "") return field === "ORD_STATUS" ? NO_LONGER_LISTED : "Sin valor";
  const names = keptCatalogues();
  const name =
    field === "EVT_MRC"
      ? names.area(value)
      : field === "EVT_STATUS"
        ? names.status(value)
        : field === "EVT_PERSON"
          ? names.group(value)
          : field === "EVT_UDFCHAR01"
            ? names.position(value)
            : field === "ORD_STATUS"
              ? ORDER_STATUS[value]
              : undefined;
  return name && name !== value ? `${name} (${value})` : value;
}

/** What the signed-in user sees of the set-aside records of other users: how many, not what. */
export function othersSetAsideText(n: number): string {
  return n === 1 ? "1 cambio de otro usuario sin enviar" : `${n} cambios de otro usuario sin enviar`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The text starts with a space because it is set directly after "dispositivo": 0 files add
 * nothing, 1 adds " junto con su archivo" and 3 add " junto con sus 3 archivos".
 */
function filesText(count: number): string {
  if (count === 0) return "";
  return count === 1 ? " junto con su archivo" : ` junto con sus ${count} archivos`;
}

/** The sync centre: what waits to be sent, what the server refused, the last pass, and sending now. */
export class SyncCentreController extends Controller {
  /** The key of the record being discarded or retried. */
  busyKey?: string;

  constructor(
    readonly app: AppController,
    readonly monitor: SyncMonitor,
  ) {
    super();
  }

  override onInit(): void {
    // The getters below keep no copy of their own, so a change in the app or in the monitor has to
    // be passed on as an update of this controller.
    this.own(this.app.subscribe(() => this.update()));
    this.own(this.monitor.subscribe(() => this.update()));
    void this.monitor.refresh();
  }

  get pending(): PendingEntry[] {
    return this.monitor.pending;
  }

  /** The set-aside records of the signed-in user (and those that name no author), oldest first. */
  get ownSetAside(): SetAsideEntry[] {
    return this.app.sync.setAsideRecords.filter((entry) => this.isOwn(entry));
  }

  /** The signed-in user's set-aside records that the server refused. */
  get setAside(): SetAsideEntry[] {
    return this.ownSetAside.filter((entry) => entry.review === undefined);
  }

  /** The signed-in user's records held because the server changed what they were based on. */
  get toReview(): SetAsideEntry[] {
    return this.ownSetAside.filter((entry) => entry.review !== undefined);
  }

  /** How many set-aside records other users of this device left: counted, never shown. */
  get othersSetAside(): number {
    return this.app.sync.setAsideRecords.length - this.ownSetAside.length;
  }

  /** Who made a pending or set-aside record, in words; nothing when the record does not say. */
  authorOf(table: PendingTableName, row: PendingEntry["row"]): string | undefined {
    const author = authorOf(table, row);
    return author ? authorText(author) : undefined;
  }

  /** Whether the signed-in user may open, retry, send or discard a set-aside record. */
  isOwn(entry: SetAsideEntry): boolean {
    return isOwnRecord(entry.table, entry.record, this.app.shell.session);
  }

  /** The page where a set-aside record of this table is corrected, when there is one. */
  correctionRoute(entry: SetAsideEntry): string | undefined {
    return CORRECTION_ROUTES[entry.table];
  }

  /** "Abrir y corregir": the record's correction page, given the record's key. */
  correct(entry: SetAsideEntry): void {
    const route = this.correctionRoute(entry);
    if (route === undefined || !this.isOwn(entry) || this.busyKey !== undefined) return;
    try {
      void nav().toNamed(route, { key: entry.key });
    } catch (error) {
      debugLog(`No se pudo abrir ${route}: ${describe(error)}`);
    }
  }

  /**
   * "Enviar igual": a record held for review goes as it is, once: it is put back in its table
   * without what it was based on, so the next pass sends it without comparing.
   */
  sendAnyway(entry: SetAsideEntry): Promise<void> {
    return this.retrySetAside(entry);
  }

  get lastPass(): PassResult | undefined {
    return this.monitor.lastPass;
  }

  get syncing(): boolean {
    return this.app.sync.uploadingLocal;
  }

  /** Why "Sincronizar ahora" cannot start a pass; undefined when it can. */
  get syncBlockedReason(): string | undefined {
    if (this.app.connectivity.workingOff) return OFFLINE_MODE_REASON;
    if (!this.app.connectivity.haveNet) return NO_CONNECTION_REASON;
    return undefined;
  }

  /**
   * A set-aside entry carries its table and its record but no ready wording, unlike a pending
   * entry, so the words are worked out here.
   */
  kindOf(entry: SetAsideEntry): PendingKind {
    return pendingKind(entry.table, entry.record);
  }

  /** "Sincronizar ahora": one pass, when online and none is running. */
  syncNow(): void {
    if (this.syncBlockedReason !== undefined || this.syncing) return;
    void this.app.sync.tryToUploadAll();
  }

  /** Asks first, naming the record; then takes it and its files off the device. */
  async discard(entry: PendingEntry): Promise<void> {
    if (!(await this.confirmDiscard(entry.key, entry.kind, entry.files.length))) return;
    await this.whileBusy(entry.key, async () => {
      // The row must be gone before the list is read again, or the app's copy would still hold the
      // discarded record.
      await discardPending(entry);
      await this.reloadList(entry.table);
    });
  }

  async discardSetAside(entry: SetAsideEntry): Promise<void> {
    if (!this.isOwn(entry)) return;
    if (!(await this.confirmDiscard(entry.key, this.kindOf(entry), entry.files.length))) return;
    await this.whileBusy(entry.key, () => discardSetAside(entry));
  }

  /** Puts a set-aside record back in its table; a pass then sends it when online. */
  async retrySetAside(entry: SetAsideEntry): Promise<void> {
    if (this.busyKey !== undefined || !this.isOwn(entry)) return;
    this.busyKey = entry.key;
    this.update();
    try {
      await this.app.sync.recoverSetAside(entry.key);
    } finally {
      this.busyKey = undefined;
      this.update();
      void this.monitor.refresh();
    }
  }

  /** The key `busyKey` takes while every set-aside record is being put back. */
  static readonly ALL_KEY = "*";

  /**
   * "Reintentar todo": every refused record of the signed-in user back in its table, then one
   * pass for all. Records held for review wait for their own choice.
   */
  async retryAllSetAside(): Promise<void> {
    if (this.busyKey !== undefined || this.setAside.length === 0) return;
    this.busyKey = SyncCentreController.ALL_KEY;
    this.update();
    try {
      await this.app.sync.recoverAllSetAside((entry) => this.isOwn(entry) && entry.review === undefined);
    } finally {
      this.busyKey = undefined;
      this.update();
      void this.monitor.refresh();
    }
  }

  /** Whether the record was sent and its answer lost: it is checked on the server before it goes again. */
  answerLost(entry: PendingEntry): boolean {
    const id = entry.row.id;
    return typeof id === "number" && PossiblyDelivered.find(entry.table, id)?.lost === true;
  }

  /** Records sent again after a lost answer that no read could confirm: the user checks them. */
  get possibleDuplicates(): PossibleDuplicate[] {
    return this.app.sync.possibleDuplicates;
  }

  kindOfDuplicate(note: PossibleDuplicate): PendingKind {
    return pendingKind(note.table, note.record);
  }

  /** The user has checked the record on the server. */
  async dismissDuplicate(note: PossibleDuplicate): Promise<void> {
    await this.app.sync.dismissPossibleDuplicate(note.key);
    this.update();
  }

  /**
   * Gives true only for an explicit yes with no pass running, neither before the question nor
   * after it. A busy record ends it silently, while a running pass shows the message asking to
   * wait.
   */
  private async confirmDiscard(key: string, kind: PendingKind, files: number): Promise<boolean> {
    if (this.busyKey !== undefined) return false;
    if (this.syncing) {
      MainSnackBar.show(false, "warning", "Ups!", WAIT_FOR_PASS);
      return false;
    }
    const answer = await ui().dialog<boolean>({
      kind: DISCARD_DIALOG,
      title: "¿Descartar este cambio?",
      paragraphs: [
        { text: kind.title, strong: true, size: 15 },
        ...(kind.detail ? [{ text: kind.detail, size: 14 }] : []),
        {
          text: `Se borrará del dispositivo${filesText(files)} y no llegará al servidor. No se puede deshacer.`,
          size: 14,
        },
      ],
      buttons: [
        { label: "Cancelar", value: false, variant: "text" },
        { label: "Descartar", value: true },
      ],
      dismissible: true,
      data: { key },
    });
    // A pass may have started while the question was open: it may be sending the record.
    if (answer === true && this.syncing) {
      MainSnackBar.show(false, "warning", "Ups!", WAIT_FOR_PASS);
      return false;
    }
    // Whatever is not exactly true, such as undefined, counts as a no.
    return answer === true;
  }

  /**
   * Runs a discard under the busy mark. Errors are logged and shown here and not thrown again, so
   * callers need no handling of their own, and the success message appears only once the work has
   * finished.
   */
  private async whileBusy(key: string, work: () => Promise<void>): Promise<void> {
    this.busyKey = key;
    this.update();
    try {
      await work();
      MainSnackBar.plain(DISCARDED);
    } catch (error) {
      debugLog(`No se pudo descartar ${key}: ${describe(error)}`);
      // When the storage report has already dealt with the error, the general message is skipped
      // so that the user does not get two.
      if (!reportIfStorageFull(error)) MainSnackBar.show(false, "warning", "Error", describe(error));
    } finally {
      // The mark is cleared before the updates, so that what is drawn from them no longer shows
      // the record as busy.
      this.busyKey = undefined;
      this.app.update();
      this.update();
      // Refreshed after a failure as well, since the work may have removed part of the record
      // before it stopped.
      void this.monitor.refresh();
    }
  }

  /** The app's in-memory copy of the table, read again so that it no longer holds the record. */
  private reloadList(table: PendingTableName): Promise<void> {
    return this.app.sync.loadList(table);
  }
}
