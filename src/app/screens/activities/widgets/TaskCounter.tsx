/*
 * Shows the time of the activity in detail and starts or stops it on a tap. A running task takes
 * its text from the live clock, any other from its stored total.
 */
import { IonIcon } from "@ionic/react";
import { showHours } from "../../../utils/timeFormat.ts";
import type { ActivitiesController } from "../controllers/activitiesController.ts";
import { clockActionLabel, statusIcon } from "./TaskCard.tsx";
import { useClock } from "./useClock.ts";

/** The detail screen's clock: status icon and time in a dashed circle; a green ring while running. */
export function TaskCounter({ controller }: { controller: ActivitiesController }) {
  const task = controller.taskList.activityDetail;
  // State "I" is the running one; it selects both the ring and the source of the time.
  const running = task.ESTADO === "I";
  // Called in every state, because React hooks may not be called conditionally; the result is used
  // just while running.
  const clock = useClock(controller);
  const time = running ? clock.text : showHours(task.TOTAL);
  return (
    <div className="act-counter">
      {running && <span className="act-counter__ring" aria-hidden="true" />}
      <button
        type="button"
        className="act-counter__button"
        aria-label={`${clockActionLabel(task.ESTADO)} ${time}`}
        onClick={() => void controller.taskList.startStopTask(task, "detail")}
      >
        <IonIcon icon={statusIcon(task.ESTADO)} className="act-counter__icon" aria-hidden="true" />
        <span className="act-counter__time">{time}</span>
      </button>
    </div>
  );
}
