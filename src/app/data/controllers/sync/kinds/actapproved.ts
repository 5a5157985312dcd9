import { debugLog } from "../../../../utils/print.ts";
import { TABLES } from "../../../dataBase/schema.ts";
import { ActApproved } from "../../../models/pending/actApproved.ts";
import { completions } from "../routines/completions.ts";
import { deleteCompletion } from "./completionRows.ts";
import type { PendingKind } from "./kind.ts";
import { byCode, codeIn } from "./recordFields.ts";
import { task } from "./words.ts";

/**
 * Task completions, one row per task (keyed by event code and activity number, read without their
 * row number). They go after the task's bookings up to its last one; an online completion also
 * waits for the task's checklist answers and signature, which the fixed order sends before it.
 */
export const actapproved: PendingKind<ActApproved> = {
  table: "actapproved",
  columns: TABLES.actapproved,
  decode: ActApproved.fromJson,
  oneRowPer: ["EVT_CODE", "ACT_ACT"],
  routine: completions,
  async load(db) {
    const list = await db.all(actapproved);
    debugLog(`actapproved: ${JSON.stringify(list.map((record) => record.toJson()))}`);
    return list;
  },
  sentBefore: (row) => [
    {
      table: "postinsbook",
      where: [
        { column: "EVT_CODE", value: row.EVT_CODE },
        { column: "ACT_ACT", value: row.ACT_ACT },
      ],
      upToLast: true,
    },
  ],
  waitsOnline: (row) => [
    {
      table: "acttask",
      where: [
        { column: "ACT_EVENT", value: row.EVT_CODE },
        { column: "ACT_ACT", value: row.ACT_ACT },
      ],
    },
    {
      table: "actfirms",
      where: [
        { column: "ot", value: row.EVT_CODE },
        { column: "act", value: row.ACT_ACT },
      ],
    },
  ],
  author: (row) => byCode(row.AVA_MODIFIEDBY),
  recordCode: (row) => codeIn(row.EVT_CODE),
  words: (row) => ({ title: `Cierre de tarea ${task(row.EVT_CODE, row.ACT_ACT)}` }),
  async discard(row, id, db) {
    // At most one row per task; one without its codes is taken by its row number.
    if (
      typeof row.EVT_CODE === "string" &&
      (typeof row.ACT_ACT === "string" || typeof row.ACT_ACT === "number")
    )
      await deleteCompletion(db, row.EVT_CODE, row.ACT_ACT);
    else await db.remove("actapproved", id);
  },
};
