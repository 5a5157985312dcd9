import { TABLES } from "../../../dataBase/schema.ts";
import { RocActLine } from "../../../models/pending/rocActLine.ts";
import { receipts } from "../routines/simpleRecords.ts";
import type { PendingKind } from "./kind.ts";
import { count, receipt } from "./words.ts";

/** Purchase-order receipts, the whole request kept in "ALL_INFO". */
export const rocactline: PendingKind<RocActLine> = {
  table: "rocactline",
  columns: TABLES.rocactline,
  decode: RocActLine.fromJson,
  routine: receipts,
  words: (row) => {
    const { order, lines } = receipt(row.ALL_INFO);
    return {
      title: order ? `Recepción de OC ${order}` : "Recepción de material",
      detail: lines === undefined ? undefined : count(lines, "línea", "líneas"),
    };
  },
};
