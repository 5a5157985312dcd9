/*
 * Describes a pending purchase-order approval, worded by a title alone.
 */
import { TABLES } from "../../../dataBase/schema.ts";
import { OcToServer } from "../../../models/pending/ocToServer.ts";
import { purchaseOrderApprovals } from "../routines/simpleRecords.ts";
import type { PendingKind } from "./kind.ts";
import { byCode, codeIn } from "./recordFields.ts";
import { code } from "./words.ts";

/** Purchase-order approvals. */
export const ocapproved: PendingKind<OcToServer> = {
  table: "ocapproved",
  columns: TABLES.ocapproved,
  decode: OcToServer.fromJson,
  routine: purchaseOrderApprovals,
  // The first filled value wins: a blank AVA_MODIFIEDBY with "U1" in ORD_AUTH gives "U1". With
  // both blank there is no author.
  author: (row) => byCode(row.AVA_MODIFIEDBY, row.ORD_AUTH),
  recordCode: (row) => codeIn(row.ORD_CODE),
  words: (row) => ({ title: `Aprobación de OC ${code(row.ORD_CODE)}` }),
};
