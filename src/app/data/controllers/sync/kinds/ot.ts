import { TABLES } from "../../../dataBase/schema.ts";
import { OtEdit } from "../../../models/pending/otEdit.ts";
import { workOrderEdits } from "../routines/simpleRecords.ts";
import type { PendingKind, SentBefore, StoredRow } from "./kind.ts";
import { byCode, codeIn } from "./recordFields.ts";
import { code, joined, named } from "./words.ts";

/**
 * A work-order edit that closes the order (system status "C") goes after the order's task work:
 * new tasks, checklist answers, signatures, completions and the bookings up to the last of the
 * order. The server refuses them on a closed order.
 */
function closedOrderWork(row: StoredRow): SentBefore[] {
  if (row.estado_EVT_RSTATUS !== "C") return [];
  const order = row.estado_EVT_CODE ?? row.otCode;
  return [
    { table: "otactnew", where: [{ column: "EVT_CODE", value: order }] },
    { table: "acttask", where: [{ column: "ACT_EVENT", value: order }] },
    { table: "actfirms", where: [{ column: "ot", value: order }] },
    { table: "actapproved", where: [{ column: "EVT_CODE", value: order }] },
    { table: "postinsbook", where: [{ column: "EVT_CODE", value: order }], upToLast: true },
  ];
}

/** Work-order edits: area, status, assignee and position, four requests. */
export const ot: PendingKind<OtEdit> = {
  table: "ot",
  columns: TABLES.ot,
  decode: OtEdit.fromJson,
  routine: workOrderEdits,
  sentBefore: closedOrderWork,
  author: (row) => byCode(row.estado_AVA_MODIFIEDBY),
  recordCode: (row) => codeIn(row.otCode) ?? codeIn(row.estado_EVT_CODE),
  words: (row, names) => ({
    title: `Cambios en OT ${code(row.otCode ?? row.estado_EVT_CODE)}`,
    detail: joined([
      named("Área", row.mantenimiento_EVT_MRC, names.area),
      named("Estado", row.estado_EVT_STATUS, names.status),
      named("Asignado a", row.asignado_EVT_USER, names.group),
      named("Posición", row.posicion_EVT_UDFCHAR01, names.position),
    ]),
  }),
};
