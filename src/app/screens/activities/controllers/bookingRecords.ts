import { ActivityTimes } from "../../../data/models/activities/activityTimes.ts";
import type { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { asText } from "../../../data/models/general/envelopes.ts";
import type { User } from "../../../data/models/general/user.ts";
import { localIsoText, parseDateTime } from "../../../utils/timeFormat.ts";

export type LabourStatus = "I" | "P";

/** The labour booking of a task's new status, fields in the order they are sent. */
export function bookingFields(task: MainActivity, session: User, status: LabourStatus) {
  return {
    EVT_CODE: task.EVT_CODE,
    ACT_ACT: asText(task.ACT_ACT),
    ACT_TRADE: task.ACT_TRADE,
    EVT_MRC: task.EVT_MRC,
    EVT_PERSON: session.PER_USER,
    BOO_TYPE: status,
  };
}

/** What tapping a task's clock books: undefined for a completed task. */
export function nextStatus(estado: string | undefined): LabourStatus | undefined {
  if (estado === "C") return undefined;
  return estado === "" || estado === "P" || estado === "N" ? "I" : "P";
}

/**
 * The cached task after a booking made offline: a pause adds the time since the last change to
 * the booked total, the status and change time are set, and the first time entry follows.
 */
export function applyOfflineBooking(
  task: MainActivity,
  status: LabourStatus,
  now: Date,
  session: User,
): void {
  if (status === "P") {
    const changed = parseDateTime(task.FECHA);
    if (changed) {
      const elapsedMs = Math.trunc(now.getTime() - changed.getTime());
      if (elapsedMs > 0) task.TOTAL = (task.TOTAL ?? 0) + elapsedMs / 3_600_000;
    }
  }
  const moment = localIsoText(now);
  task.ESTADO = status;
  task.FECHA = moment;
  task.FECHA_ACTUAL = moment;
  const first = task.Horas?.[0];
  if (!first) {
    task.Horas = [
      new ActivityTimes({
        OT: task.EVT_CODE,
        ACTIVIDAD: task.ACT_ACT,
        EMPLEADO: session.PER_USER,
        TALLER: task.EVT_MRC,
        ESTADO: status,
        TOTAL: task.TOTAL ?? 0,
        FECHA: moment,
        FECHA_ACTUAL: moment,
      }),
    ];
    return;
  }
  first.ESTADO = task.ESTADO;
  first.FECHA = task.FECHA;
  first.FECHA_ACTUAL = task.FECHA_ACTUAL;
  first.TOTAL = task.TOTAL ?? 0;
}
