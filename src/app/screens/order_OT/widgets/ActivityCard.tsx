/*
 * Draws one task as a button of label and value rows beside a coloured strip, and leaves what a
 * tap does to its parent.
 */
import { memo } from "react";
import type { Activity } from "../../../data/models/ot/activity.ts";
import { TaskStatusUtils } from "../../../utils/taskStatusUtil.ts";

/**
 * The labels have to differ from each other, because the card uses them as React keys. Numbers are
 * compared with undefined, so 0 hours shows "0" and not the fallback text.
 */
export function activityRows(task: Activity): [label: string, value: string][] {
  return [
    ["Tarea: ", task.ACT_ACT === undefined ? "" : String(task.ACT_ACT)],
    ["Nota: ", task.ACT_NOTE ?? ""],
    ["Instrucción:", task.ACT_TASK ?? "Sin tarea"],
    ["Horas :", task.ACT_EST === undefined ? "Sin tarea" : String(task.ACT_EST)],
  ];
}

/** One task of the work order, with a border in the colour of its completion mark. */
export const ActivityCard = memo(function ActivityCard({ task, onOpen }: { task: Activity; onOpen(): void }) {
  return (
    <li className="ot-task">
      <button type="button" className="ot-task__open" onClick={onOpen}>
        <span
          className="ot-task__border"
          style={{ background: TaskStatusUtils.getColor(task.ACT_COMPLETED) }}
          aria-hidden="true"
        />
        <span className="ot-task__rows">
          {activityRows(task).map(([label, value]) => (
            <span key={label} className="ot-task__row">
              <b>{label}</b>
              <span>{value}</span>
            </span>
          ))}
        </span>
      </button>
    </li>
  );
});
