import type { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { searchKey } from "../../../utils/textFold.ts";
import { parseDateTime } from "../../../utils/timeFormat.ts";

/** Between the searched texts of a task; a search text holding it is matched field by field. */
const SEPARATOR = "\u0000";

/** The folded, lower-cased texts a task is searched by, joined, computed once per task record. */
const searchTexts = new WeakMap<MainActivity, string>();

function textsOf(task: MainActivity): string {
  let texts = searchTexts.get(task);
  if (texts === undefined) {
    texts = [
      task.EVT_CODE ?? "",
      task.ACT_ACT === undefined ? "" : String(task.ACT_ACT),
      task.TSK_DESC ?? "",
      task.OBJ_DESC ?? "",
      task.ACT_NOTE ?? "",
    ]
      .map((value) => searchKey(value))
      .join(SEPARATOR);
    searchTexts.set(task, texts);
  }
  return texts;
}

/**
 * Tasks, in list order, with `key` (already folded and lower-cased) in their work-order code, task
 * number, instruction, equipment or note, folded the same way: "centrifuga" and "centrífuga" find
 * the same tasks.
 */
export function searchTasks(tasks: readonly MainActivity[], key: string): MainActivity[] {
  if (key === "") return [...tasks];
  if (key.includes(SEPARATOR)) {
    return tasks.filter((task) =>
      textsOf(task)
        .split(SEPARATOR)
        .some((value) => value.includes(key)),
    );
  }
  return tasks.filter((task) => textsOf(task).includes(key));
}

export interface DateRange {
  start?: Date;
  end?: Date;
}

/**
 * Tasks changed strictly between the two bounds (milliseconds); a task without a date-time is left
 * out. Without both bounds, every task.
 */
export function tasksInRange(tasks: readonly MainActivity[], range: DateRange | undefined): MainActivity[] {
  const start = range?.start?.getTime();
  const end = range?.end?.getTime();
  if (start === undefined || end === undefined) return [...tasks];
  return tasks.filter((task) => {
    const changed = parseDateTime(task.FECHA)?.getTime();
    return changed !== undefined && changed > start && changed < end;
  });
}
