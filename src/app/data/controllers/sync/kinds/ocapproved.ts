import { TABLES } from "../../../dataBase/schema.ts";
import { OcToServer } from "../../../models/pending/ocToServer.ts";
import { purchaseOrderApprovals } from "../routines/simpleRecords.ts";
import type { PendingKind } from "./kind.ts";
import { code } from "./words.ts";

/** Purchase-order approvals. */
export const ocapproved: PendingKind<OcToServer> = {
  table: "ocapproved",
  columns: TABLES.ocapproved,
  decode: OcToServer.fromJson,
  routine: purchaseOrderApprovals,
  words: (row) => ({ title: `Aprobación de OC ${code(row.ORD_CODE)}` }),
};
