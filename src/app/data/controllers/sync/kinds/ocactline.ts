/*
 * Describes a pending quantity for one receipt line, with the line and quantity as its detail. No
 * author is given, so the record counts as every user's own.
 */
import { TABLES } from "../../../dataBase/schema.ts";
import { OcActLine } from "../../../models/pending/ocActLine.ts";
import { receiptLineQuantities } from "../routines/simpleRecords.ts";
import type { PendingKind } from "./kind.ts";
import { codeIn } from "./recordFields.ts";
import { code, joined, labelled } from "./words.ts";

/** Receipt line quantities. */
export const ocactline: PendingKind<OcActLine> = {
  table: "ocactline",
  columns: TABLES.ocactline,
  decode: OcActLine.fromJson,
  routine: receiptLineQuantities,
  // This is the receipt's code, not the purchase order's.
  recordCode: (row) => codeIn(row.DKL_DCKCODE),
  words: (row) => ({
    title: `Cantidad recibida en recepción ${code(row.DKL_DCKCODE)}`,
    detail: joined([labelled("Línea", row.DKL_LINE), labelled("Cantidad", row.DKL_RECVQTY)]),
  }),
};
