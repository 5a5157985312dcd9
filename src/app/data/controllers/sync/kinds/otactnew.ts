/*
 * Describes a task created on the device and waiting to be sent, worded by its order and a
 * shortened note. It has no author, so it counts as every user's own.
 */
import { TABLES } from "../../../dataBase/schema.ts";
import { OtAtcNew } from "../../../models/pending/otAtcNew.ts";
import { newActivities } from "../routines/simpleRecords.ts";
import type { PendingKind } from "./kind.ts";
import { codeIn } from "./recordFields.ts";
import { code, shortened, text } from "./words.ts";

/** New tasks of a work order. */
export const otactnew: PendingKind<OtAtcNew> = {
  table: "otactnew",
  columns: TABLES.otactnew,
  decode: OtAtcNew.fromJson,
  routine: newActivities,
  recordCode: (row) => codeIn(row.EVT_CODE),
  words: (row) => ({
    title: `Nueva tarea en OT ${code(row.EVT_CODE)}`,
    detail: shortened(text(row.ACT_NOTE)),
  }),
};
