import { ui } from "../../../core/ui.ts";
import { isOwnRecord } from "../../../data/controllers/sync/authors.ts";
import { keptReceipt, linesNamedIn } from "../../../data/controllers/sync/kinds/rocactline.ts";
import { discardSetAside } from "../../../data/controllers/sync/monitor/pendingRecords.ts";
import type { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import {
  recoverSetAside,
  type SetAsideEntry,
  SetAsideStore,
} from "../../../data/controllers/sync/setAside.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { NewRocLines } from "../../../data/models/roc/newRocLines.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import type { ModuleHost } from "../../moduleHost.ts";
import { parseQuantity, quantityText } from "./quantityText.ts";
import { RocReceipt } from "./rocReceiptLoad.ts";

export const BALANCE_EXCEEDED_TITLE = "Actualizacion Incorrecta";
export const CORRECTION_NOT_FOUND =
  "Esta recepción ya no está apartada: se envió, se descartó o se corrigió.";
export const CORRECTION_RESENT = "La recepción corregida se enviará en la próxima sincronización.";
export const CORRECTION_DISCARDED = "La recepción apartada fue descartada.";
export const CORRECTION_NOTHING_LEFT =
  "Ninguna línea tiene saldo por recibir: solo puede descartar esta recepción.";
export const DISCARD_QUESTION = "¿Descartar esta recepción?";

/** One line of the receipt being corrected, with the text typed for it. */
export interface CorrectionLine {
  line: NewRocLines;
  /** The quantity typed, as typed. */
  text: string;
  /**
   * The line's balance now: the server's (or the kept one) less the receipts waiting to be sent;
   * undefined when the record does not say which order line it is (a draft receipt's line).
   */
  balance?: number;
  /** The server named this line when it refused the receipt. */
  refused: boolean;
}

/** The balance message of the receipt screens, with the line it is about. */
export function balanceExceeded(line: number | undefined, balance: number): string {
  return `Linea ${line ?? ""}: No puede actualizar una cantidad mayor al saldo de line (${quantityText(balance)})`;
}

/**
 * A receipt the server refused, opened from the records set aside: its lines with the quantities
 * sent, each line's balance now, and the refused line named. The storekeeper corrects quantities
 * and sends it again, or discards it.
 */
export class RocCorrection {
  entry?: SetAsideEntry;
  order?: string;
  /** What the record is: "Recepción de OC 4500170", "Aprobación de recepción 318 (OC 4500170)". */
  title = "";
  lines: CorrectionLine[] = [];
  loading = false;
  busy = false;
  /** The balances could not be read: the ones the receipt was made on are shown. */
  balancesUnknown = false;

  constructor(
    private readonly context: ModuleHost,
    private readonly db: DataBaseProvider,
    private readonly monitor: SyncMonitor,
  ) {}

  get reason(): string {
    return this.entry?.reason ?? "";
  }

  /** Opens the set-aside entry `key` (a receipt, a draft receipt's line or its approval); false when it is no longer set aside. */
  async open(key: string): Promise<boolean> {
    const entry = SetAsideStore.find(key);
    this.entry = entry;
    this.lines = [];
    this.order = undefined;
    this.title = "";
    this.balancesUnknown = false;
    // On a shared device only the author opens a set-aside record (others see only a count).
    const own = entry !== undefined && isOwnRecord(entry.table, entry.record, this.context.app.shell.session);
    if (!entry || !own || !CORRECTED_TABLES.includes(entry.table)) {
      this.entry = undefined;
      this.context.changed();
      return false;
    }
    const record = entry.record;
    if (entry.table === "newocrecepcion") {
      this.order = text(record.ORD_CODE);
      this.title = `Aprobación de recepción ${text(record.DCK_CODE) ?? ""} (OC ${this.order ?? ""})`;
      this.context.changed();
      return true;
    }
    if (entry.table === "ocactline") {
      const line = new NewRocLines({ ORL_ORDLINE: Number(record.DKL_LINE) });
      this.title = `Cantidad recibida en recepción ${text(record.DKL_DCKCODE) ?? ""}`;
      this.lines = [{ line, text: String(record.DKL_RECVQTY ?? ""), refused: true }];
      this.context.changed();
      return true;
    }
    this.loading = true;
    this.context.changed();
    try {
      const kept = keptReceipt(record.ALL_INFO);
      const named = new Set(linesNamedIn(entry.reason, kept).map((line) => line.line));
      this.order = kept.order;
      this.title = `Recepción de OC ${kept.order ?? ""}`;
      const balances = await this.balancesNow(kept.order);
      this.balancesUnknown = balances === undefined;
      this.lines = sentLines(record.ALL_INFO).map((line) => {
        const balance =
          balances === undefined ? line.ORL_SALDO : (balances.get(line.ORL_ORDLINE ?? Number.NaN) ?? 0);
        return {
          line,
          text: String(line.ORL_RECVQTY).replace(".", ","),
          balance,
          refused: named.has(line.ORL_ORDLINE ?? Number.NaN),
        };
      });
    } finally {
      this.loading = false;
      this.context.changed();
    }
    return true;
  }

  /** Each line's balance now, from the order's receipt data (online, or its kept copy). */
  private async balancesNow(order: string | undefined): Promise<Map<number, number> | undefined> {
    if (!order) return undefined;
    const receipt = new RocReceipt(this.context, this.monitor);
    const load = await receipt.load(order);
    if (load === "opened" || load === "all-pending") {
      const balances = new Map<number, number>();
      for (const line of receipt.allLines)
        if (line.ORL_ORDLINE !== undefined) balances.set(line.ORL_ORDLINE, receipt.left(line));
      return balances;
    }
    // The server answers no lines once nothing is left to receive on the order.
    return load === "invalid" && this.context.haveNet ? new Map() : undefined;
  }

  setText(index: number, text: string): void {
    const line = this.lines[index];
    if (!line) return;
    this.lines = this.lines.map((entry, at) => (at === index ? { ...entry, text } : entry));
    this.context.changed();
  }

  /** Lines with nothing left to receive are not sent again. */
  get receivable(): CorrectionLine[] {
    return this.lines.filter((line) => line.balance === undefined || line.balance > 0);
  }

  /**
   * "Enviar de nuevo": every line with a balance must hold a quantity within it (the receipt
   * screens' rules and messages); the corrected receipt goes back to the pending receipts and a
   * pass is asked for. Yields whether it was put back.
   */
  async resend(): Promise<boolean> {
    const entry = this.entry;
    if (!entry || this.busy) return false;
    const lines = this.receivable;
    if (lines.length === 0 && entry.table !== "newocrecepcion") {
      MainSnackBar.show(false, "warning", "Ups!", CORRECTION_NOTHING_LEFT);
      return false;
    }
    const corrected: NewRocLines[] = [];
    for (const { line, text, balance } of lines) {
      const reading = parseQuantity(text);
      if (!reading.ok) {
        MainSnackBar.show(
          false,
          "warning",
          BALANCE_EXCEEDED_TITLE,
          `Linea ${line.ORL_ORDLINE}: ${reading.message}`,
        );
        return false;
      }
      if (balance !== undefined && balance < reading.value) {
        MainSnackBar.show(
          false,
          "warning",
          BALANCE_EXCEEDED_TITLE,
          balanceExceeded(line.ORL_ORDLINE, balance),
        );
        return false;
      }
      corrected.push(new NewRocLines({ ...line, ORL_RECVQTY: reading.value }));
    }
    this.busy = true;
    this.context.changed();
    try {
      const record = correctedRecord(entry, corrected);
      await recoverSetAside(this.db, { ...entry, record });
      const { app } = this.context;
      await app.sync.loadList(entry.table);
      app.update();
      if (app.connectivity.haveNet) void app.sync.tryToUploadAll();
      MainSnackBar.show(true, "celebration", "Recepción corregida", CORRECTION_RESENT);
      return true;
    } catch (error) {
      debugLog(`No se pudo devolver la recepción corregida: ${String(error)}`);
      if (!reportIfStorageFull(error)) MainSnackBar.show(false, "warning", "Error", String(error));
      return false;
    } finally {
      this.busy = false;
      this.context.changed();
    }
  }

  /** "Descartar", after its question. Yields whether it was discarded. */
  async discard(): Promise<boolean> {
    const entry = this.entry;
    if (!entry || this.busy) return false;
    const answer = await ui().dialog<boolean>({
      kind: "rocCorrectionDiscard",
      title: DISCARD_QUESTION,
      paragraphs: [{ text: `${this.title} no se enviará y lo que tiene se perderá.` }],
      buttons: [
        { label: "No", value: false, variant: "text" },
        { label: "Descartar", value: true, variant: "primary" },
      ],
      dismissible: true,
    });
    if (answer !== true) return false;
    this.busy = true;
    this.context.changed();
    try {
      await discardSetAside(entry);
      this.context.app.update();
      MainSnackBar.show(true, "warning", "Genial", CORRECTION_DISCARDED);
      return true;
    } catch (error) {
      debugLog(`No se pudo descartar la recepción apartada: ${String(error)}`);
      MainSnackBar.show(false, "warning", "Error", String(error));
      return false;
    } finally {
      this.busy = false;
      this.context.changed();
    }
  }
}

/** The set-aside tables of receipts that open here. */
export const CORRECTED_TABLES: readonly string[] = ["rocactline", "ocactline", "newocrecepcion"];

const text = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : typeof value === "number" ? String(value) : undefined;

/** The record with the corrected quantities, everything else as it was stored. */
function correctedRecord(entry: SetAsideEntry, lines: readonly NewRocLines[]): SetAsideEntry["record"] {
  switch (entry.table) {
    case "rocactline":
      return { ...entry.record, ALL_INFO: JSON.stringify(withLines(entry.record.ALL_INFO, lines)) };
    case "ocactline":
      return { ...entry.record, DKL_RECVQTY: String(lines[0]?.ORL_RECVQTY ?? entry.record.DKL_RECVQTY) };
    default:
      return entry.record;
  }
}

type ReceiptJson = { Datos: { datosRoc: [Record<string, unknown>, { Lineas: unknown[] }] } };

/** The lines of the kept request, with every key they were sent with. */
function sentLines(allInfo: unknown): NewRocLines[] {
  try {
    const json = JSON.parse(String(allInfo)) as ReceiptJson;
    const rows = json.Datos.datosRoc[1].Lineas;
    return Array.isArray(rows) ? rows.map((row) => NewRocLines.fromJson(row)) : [];
  } catch {
    return [];
  }
}

/** The kept request with its lines replaced, everything else as it was stored. */
function withLines(allInfo: unknown, lines: readonly NewRocLines[]): ReceiptJson {
  const json = JSON.parse(String(allInfo)) as ReceiptJson;
  const [header, body] = json.Datos.datosRoc;
  return {
    ...json,
    Datos: {
      ...json.Datos,
      datosRoc: [header, { ...body, Lineas: lines.map((line) => line.toJson()) }],
    },
  };
}
