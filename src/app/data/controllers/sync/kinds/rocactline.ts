import { TABLES } from "../../../dataBase/schema.ts";
import { RocActLine } from "../../../models/pending/rocActLine.ts";
import { UnsendableRecord } from "../delivery.ts";
import type { TableRoutine } from "../routines/routine.ts";
import { receipts } from "../routines/simpleRecords.ts";
import type { PendingKind } from "./kind.ts";
import { count, receipt } from "./words.ts";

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

/** A receipt refused for some of its lines is set aside with those lines named first. */
const receiptsNamingLines: TableRoutine<RocActLine> = {
  ...receipts,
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
  words: (row) => {
    const { order, lines } = receipt(row.ALL_INFO);
    return {
      title: order ? `Recepción de OC ${order}` : "Recepción de material",
      detail: lines === undefined ? undefined : count(lines, "línea", "líneas"),
    };
  },
};
