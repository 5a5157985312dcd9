import type { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { type DateRange, foldedSearch, rangeBounds, strictlyInside } from "../../../utils/listFilters.ts";

export type { DateRange };

/**
 * Tasks, in list order, with `key` (already folded and lower-cased) in their work-order code, task
 * number, instruction, equipment or note, folded the same way: "centrifuga" and "centrífuga" find
 * the same tasks.
 */
export const searchTasks: (tasks: readonly MainActivity[], key: string) => MainActivity[] = foldedSearch(
  (task: MainActivity) => [
    task.EVT_CODE,
    task.ACT_ACT === undefined ? undefined : String(task.ACT_ACT),
    task.TSK_DESC,
    task.OBJ_DESC,
    task.ACT_NOTE,
  ],
);

/**
 * Tasks changed strictly between the two bounds (milliseconds); a task without a date-time is left
 * out. Without both bounds, every task.
 */
export function tasksInRange(tasks: readonly MainActivity[], range: DateRange | undefined): MainActivity[] {
  const bounds = rangeBounds(range);
  if (!bounds) return [...tasks];
  return tasks.filter((task) => strictlyInside(task.FECHA, bounds));
}
