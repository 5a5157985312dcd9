/*
 * Draws a task that still waits to be sent as a list item with four labelled rows and the pending
 * mark. The rows are built by a separate function that needs no rendering, and `memo` skips
 * drawing again while the same task object is passed.
 */
import { memo } from "react";
import { PendingMark } from "../../sync/widgets/pendingMarks.tsx";
import type { PendingTask } from "../controllers/orderPending.ts";
import { PENDING_MARK } from "../controllers/orderPending.ts";

export const NO_NUMBER_YET = "Sin número aún";

/**
 * The labels double as React keys in the card, so they must stay distinct. `??` replaces just a
 * missing value: an empty text is shown as it is.
 */
export function pendingTaskRows(task: PendingTask): [label: string, value: string][] {
  return [
    ["Tarea: ", NO_NUMBER_YET],
    ["Nota: ", task.note],
    ["Instrucción:", task.task ?? "Sin tarea"],
    ["Horas :", task.hours ?? "Sin tarea"],
  ];
}

/** A task added to the work order on the device, waiting to be sent: it has no number yet. */
export const PendingTaskCard = memo(function PendingTaskCard({ task }: { task: PendingTask }) {
  return (
    <li className="ot-task is-pending">
      <div className="ot-task__open">
        <span className="ot-task__border ot-task__border--pending" aria-hidden="true" />
        <span className="ot-task__rows">
          {pendingTaskRows(task).map(([label, value]) => (
            <span key={label} className="ot-task__row">
              <b>{label}</b>
              <span>{value}</span>
            </span>
          ))}
          <span className="ot-task__mark">
            <PendingMark text={PENDING_MARK} />
          </span>
        </span>
      </div>
    </li>
  );
});
