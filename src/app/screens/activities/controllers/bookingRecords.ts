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

/** How an offline booking is written into the cached task. */
export interface OfflineBookingTimes {
  /** The moment of the booking, as the device's clock gives it. */
  now: Date;
  /**
   * Hours the server's running clock is ahead of its local date-times: a running time entry
   * written here carries them as the server's do, so the task clock reads it the same way.
   */
  clockOffsetHours: number;
  /** Time worked since the start, when measured otherwise than by the change time (a pause). */
  workedMs?: number;
}

/**
 * The cached task after a booking made offline: a pause adds the time since the last change to
 * the booked total, the status and change time are set, and the first time entry follows.
 */
export function applyOfflineBooking(
  task: MainActivity,
  status: LabourStatus,
  times: OfflineBookingTimes,
  session: User,
): void {
  const { now } = times;
  if (status === "P") {
    const changed = parseDateTime(task.FECHA);
    const elapsedMs =
      times.workedMs !== undefined
        ? Math.trunc(times.workedMs)
        : changed
          ? Math.trunc(now.getTime() - changed.getTime())
          : 0;
    if (elapsedMs > 0) task.TOTAL = (task.TOTAL ?? 0) + elapsedMs / 3_600_000;
  }
  const entryTotal = (task.TOTAL ?? 0) + (status === "I" ? times.clockOffsetHours : 0);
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
        TOTAL: entryTotal,
        FECHA: moment,
        FECHA_ACTUAL: moment,
      }),
    ];
    return;
  }
  first.ESTADO = task.ESTADO;
  first.FECHA = task.FECHA;
  first.FECHA_ACTUAL = task.FECHA_ACTUAL;
  first.TOTAL = entryTotal;
}
