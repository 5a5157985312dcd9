import type { DataBaseProvider } from "../../../dataBase/dataBase.ts";
import type { ActApproved } from "../../../models/pending/actApproved.ts";

/** Completions are kept one row per task, found by event code and activity number. */
const OF_TASK = "EVT_CODE = ? AND ACT_ACT = ?";
const COMPLETIONS = { table: "actapproved", decode: (json: unknown) => json as ActApproved } as const;

/** Replaces the values of the task's completion; yields how many rows changed (0 when there is none). */
export function updateCompletion(
  db: DataBaseProvider,
  record: ActApproved,
  evtCode: string,
  actAct: string | number,
): Promise<number> {
  return db.update(COMPLETIONS, record, OF_TASK, [evtCode, actAct]);
}

/** Deletes the completion rows of the task. */
export function deleteCompletion(
  db: DataBaseProvider,
  evtCode: string,
  actAct: string | number,
): Promise<number> {
  return db.removeWhere("actapproved", OF_TASK, [evtCode, actAct]);
}
