/**
 * What of the work orders waits on the device, read from the sync monitor's one reading of the
 * pending tables: the edit the user chose for an order, and the tasks added to it offline.
 */
import type { StoredRow } from "../../../data/controllers/sync/monitor/pendingKinds.ts";
import type { PendingEntry } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import type { PendingTableName } from "../../../data/controllers/sync/pendingLists.ts";
import type { MaintenanceArea } from "../../../data/models/ot/maintenanceArea.ts";
import { OTmodel } from "../../../data/models/ot/otModel.ts";

export const PENDING_MARK = "Pendiente de envío";

/** The pending tables of the work-order module: a delivery of one of them reloads its screens. */
export const ORDER_TABLES: readonly PendingTableName[] = ["ot", "otactnew"];

/**
 * The four values of a pending edit, as the user chose them ("" for no choice). A part the record
 * does not carry (its columns empty: a part the server already took before the rest was refused)
 * is absent, and the server's value stands.
 */
export interface ChosenValues {
  area?: string;
  status?: string;
  group?: string;
  position?: string;
}

/** A task added offline, as its pending row holds it. */
export interface PendingTask {
  key: string;
  note: string;
  task?: string;
  hours?: string;
}

/** What waits for one work order. */
export interface OrderPendingState {
  /** The last edit saved for it (the one the server ends with once the pass has sent them all). */
  edit?: ChosenValues;
  tasks: PendingTask[];
}

/** A stored text value; "null" is how an absent value was written into the row. */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const written = String(value);
  return written === "null" ? undefined : written;
}

function chosenOf(row: StoredRow): ChosenValues {
  return {
    area: text(row.mantenimiento_EVT_MRC),
    status: text(row.estado_EVT_STATUS),
    group: text(row.asignado_EVT_USER),
    position: text(row.posicion_EVT_UDFCHAR01),
  };
}

/** Every work order with something pending, by its code, in upload order. */
export function pendingByOrder(pending: readonly PendingEntry[]): Map<string, OrderPendingState> {
  const byOrder = new Map<string, OrderPendingState>();
  const stateOf = (code: string) => {
    let state = byOrder.get(code);
    if (!state) {
      state = { tasks: [] };
      byOrder.set(code, state);
    }
    return state;
  };
  for (const entry of pending) {
    if (entry.table === "ot") {
      const code = text(entry.row.otCode);
      if (code !== undefined) stateOf(code).edit = chosenOf(entry.row);
    } else if (entry.table === "otactnew") {
      const code = text(entry.row.EVT_CODE);
      if (code === undefined) continue;
      stateOf(code).tasks.push({
        key: entry.key,
        note: text(entry.row.ACT_NOTE) ?? "",
        task: text(entry.row.ACT_TASK) || undefined,
        hours: text(entry.row.ACT_EST),
      });
    }
  }
  return byOrder;
}

/** A text that changes exactly when what waits for the work orders changes. */
export function pendingSignature(pending: readonly PendingEntry[]): string {
  return JSON.stringify([...pendingByOrder(pending)]);
}

/**
 * The work order as the user will find it once the edit is sent: the chosen area (with its
 * description from the catalogue), status, group and position over the server's values.
 */
export function withChosenValues(
  order: OTmodel,
  chosen: ChosenValues,
  areas: readonly MaintenanceArea[],
): OTmodel {
  const shown = new OTmodel({ ...order });
  if (chosen.area !== undefined && chosen.area !== order.EVT_MRC) {
    const area = areas.find((candidate) => candidate.department === chosen.area);
    shown.EVT_MRC = chosen.area;
    shown.MRC_DESC = area?.des_text ?? chosen.area;
  }
  if (chosen.status !== undefined) shown.EVT_STATUS = chosen.status;
  if (chosen.group !== undefined) shown.EVT_PERSON = chosen.group === "" ? undefined : chosen.group;
  if (chosen.position !== undefined) {
    shown.EVT_UDFCHAR01 = chosen.position === "" ? undefined : chosen.position;
  }
  return shown;
}
