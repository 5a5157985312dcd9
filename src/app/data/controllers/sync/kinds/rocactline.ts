import { storage } from "../../../../core/keyValueStore.ts";
import { debugLog } from "../../../../utils/print.ts";
import { TABLES } from "../../../dataBase/schema.ts";
import { RocActLine } from "../../../models/pending/rocActLine.ts";
import { ServerPaths } from "../../../server/index.ts";
import { UnsendableRecord } from "../delivery.ts";
import type { TableRoutine } from "../routines/routine.ts";
import { receipts } from "../routines/simpleRecords.ts";
import type { PendingKind } from "./kind.ts";
import { byCode } from "./recordFields.ts";
import { count, receipt, receiptAuthor } from "./words.ts";

/** One line of a kept receipt request, as the receipt screens and the refusal read it. */
export interface ReceiptLine {
  line: number;
  part?: string;
  received: number;
  /** The balance the line showed when the receipt was made. */
  balance: number;
}

/** The order and lines of a receipt request kept in "ALL_INFO" ({"Datos": {"datosRoc": …}}). */
export interface KeptReceipt {
  order?: string;
  lines: ReceiptLine[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const amount = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Reads the order and the lines of a pending receipt; a text that is no receipt gives no lines. */
export function keptReceipt(allInfo: unknown): KeptReceipt {
  let json: unknown;
  try {
    json = typeof allInfo === "string" ? JSON.parse(allInfo) : allInfo;
  } catch {
    return { lines: [] };
  }
  const parts = isObject(json) && isObject(json.Datos) ? json.Datos.datosRoc : undefined;
  if (!Array.isArray(parts)) return { lines: [] };
  const cabecera = isObject(parts[0]) ? parts[0].Cabecera : undefined;
  const header = Array.isArray(cabecera) && isObject(cabecera[0]) ? cabecera[0] : undefined;
  const rows = isObject(parts[1]) ? parts[1].Lineas : undefined;
  const lines: ReceiptLine[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!isObject(row) || typeof row.ORL_ORDLINE !== "number") continue;
    lines.push({
      line: row.ORL_ORDLINE,
      part: typeof row.ORL_PART === "string" ? row.ORL_PART : undefined,
      received: amount(row.ORL_RECVQTY),
      balance: amount(row.ORL_SALDO),
    });
  }
  return { order: typeof header?.ORD_CODE === "string" ? header.ORD_CODE : undefined, lines };
}

/**
 * The lines of `receipt` a refusal names ("La cantidad de la línea 20 supera su saldo (3)"): only
 * numbers that are lines of this receipt count.
 */
export function linesNamedIn(text: string | undefined, receipt: KeptReceipt): ReceiptLine[] {
  if (!text) return [];
  const named = new Set<number>();
  for (const match of text.matchAll(/l[ií]nea\s+(?:OC\s+)?(\d+)/gi)) named.add(Number(match[1]));
  return receipt.lines.filter((line) => named.has(line.line));
}

/** "Línea 20 (MAT-3): ": the refused line at the head of the reason the storekeeper reads. */
export function refusedLinesText(lines: readonly ReceiptLine[]): string {
  const names = lines.map((line) => `${line.line}${line.part ? ` (${line.part})` : ""}`);
  return `${names.length === 1 ? "Línea" : "Líneas"} ${names.join(", ")}`;
}

/** Store key of the last receipt data of an order: the request path with its query. */
export function receiptCopyKey(orderCode: string): string {
  return `${ServerPaths.receiptOrder}?ORD_CODE=${orderCode}`;
}

type DatosRoc = [unknown, { Lineas?: unknown }];

/** The kept receipt data with each line's balance lowered by what `receipt` received; lines left with none go. */
function lowered(datosRoc: DatosRoc, receipt: KeptReceipt): DatosRoc {
  const taken = new Map(receipt.lines.map((line) => [line.line, line.received]));
  const lines = Array.isArray(datosRoc[1]?.Lineas) ? datosRoc[1].Lineas : [];
  const open = lines
    .map((line) => {
      if (!isObject(line) || typeof line.ORL_ORDLINE !== "number") return line;
      const left = Math.round((amount(line.ORL_SALDO) - (taken.get(line.ORL_ORDLINE) ?? 0)) * 1e6) / 1e6;
      return { ...line, ORL_SALDO: Math.max(0, left) };
    })
    .filter((line) => !isObject(line) || amount(line.ORL_SALDO) > 0);
  return [datosRoc[0], { ...datosRoc[1], Lineas: open }];
}

/**
 * Once a receipt is delivered, the order's kept receipt data (the server's answer, or the request
 * of the last receipt made offline) shows the balances the server now holds: what the receipt
 * received is taken off them, so that an offline receipt after the pass starts from the truth.
 */
export async function lowerKeptBalances(allInfo: unknown): Promise<void> {
  const receipt = keptReceipt(allInfo);
  if (!receipt.order) return;
  const key = receiptCopyKey(receipt.order);
  try {
    const store = storage();
    const kept = await store.readText(key);
    if (typeof kept === "string") {
      const answer = JSON.parse(kept) as { Datos?: { datosRoc?: DatosRoc } };
      const datosRoc = answer.Datos?.datosRoc;
      if (!Array.isArray(datosRoc)) return;
      await store.write(
        key,
        JSON.stringify({ ...answer, Datos: { ...answer.Datos, datosRoc: lowered(datosRoc, receipt) } }),
      );
    } else if (isObject(kept) && typeof kept.Datos === "string") {
      const request = JSON.parse(kept.Datos) as { datosRoc?: DatosRoc };
      if (!Array.isArray(request.datosRoc)) return;
      await store.write(key, {
        ...kept,
        Datos: JSON.stringify({ ...request, datosRoc: lowered(request.datosRoc, receipt) }),
      });
    }
  } catch (error) {
    debugLog(`No se pudo actualizar la copia de la recepción de ${receipt.order}: ${String(error)}`);
  }
}

/**
 * A receipt refused for some of its lines is set aside with those lines named first; a delivered
 * one lowers the balances kept on the device.
 */
const receiptsNamingLines: TableRoutine<RocActLine> = {
  ...receipts,
  async settle(record, context, delivery) {
    const followUps = await receipts.settle(record, context, delivery);
    await lowerKeptBalances(record.ALL_INFO);
    return followUps;
  },
  async send(record, context) {
    try {
      return await receipts.send(record, context);
    } catch (error) {
      if (!(error instanceof UnsendableRecord)) throw error;
      const lines = linesNamedIn(error.serverSaid ?? error.message, keptReceipt(record.ALL_INFO));
      if (lines.length === 0) throw error;
      throw new UnsendableRecord(
        `${refusedLinesText(lines)}: ${error.message}`,
        error.serverSaid,
        error.remainder,
      );
    }
  },
};

/** Purchase-order receipts, the whole request kept in "ALL_INFO". */
export const rocactline: PendingKind<RocActLine> = {
  table: "rocactline",
  columns: TABLES.rocactline,
  decode: RocActLine.fromJson,
  routine: receiptsNamingLines,
  author: (row) => byCode(receiptAuthor(row.ALL_INFO)),
  recordCode: (row) => receipt(row.ALL_INFO).order,
  words: (row) => {
    const { order, lines } = receipt(row.ALL_INFO);
    return {
      title: order ? `Recepción de OC ${order}` : "Recepción de material",
      detail: lines === undefined ? undefined : count(lines, "línea", "líneas"),
    };
  },
};
