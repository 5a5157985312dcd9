/*
 * Describes a pending receipt approval and the one ordering rule it needs, which links it to the
 * line quantities of the same receipt.
 */
import { TABLES } from "../../../dataBase/schema.ts";
import { OcReception } from "../../../models/pending/ocReception.ts";
import { receiptApprovals } from "../routines/simpleRecords.ts";
import type { PendingKind } from "./kind.ts";
import { byCode, codeIn } from "./recordFields.ts";
import { code, labelled } from "./words.ts";

/** Receipt approvals; a receipt's line quantities go before it (the server refuses them after). */
export const newocrecepcion: PendingKind<OcReception> = {
  table: "newocrecepcion",
  columns: TABLES.newocrecepcion,
  decode: OcReception.fromJson,
  routine: receiptApprovals,
  // The fixed order puts this table before "ocactline", so the rule is what reverses them:
  // approval "88" waits for rows whose DKL_DCKCODE is "88".
  sentBefore: (row) => [{ table: "ocactline", where: [{ column: "DKL_DCKCODE", value: row.DCK_CODE }] }],
  author: (row) => byCode(row.AVA_MODIFIEDBY),
  recordCode: (row) => codeIn(row.ORD_CODE),
  words: (row) => ({
    title: `Aprobación de recepción ${code(row.DCK_CODE)}`,
    detail: labelled("OC", row.ORD_CODE),
  }),
};
