import { IonIcon } from "@ionic/react";
import { cloudUploadOutline } from "ionicons/icons";
import { useSyncExternalStore } from "react";
import { Get } from "../../../core/registry.ts";
import type { StoredRow } from "../../../data/controllers/sync/monitor/pendingKinds.ts";
import { type PendingEntry, SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import type { PendingTableName } from "../../../data/controllers/sync/pendingLists.ts";
import "./pendingMarks.css";

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The columns naming a task's work order and number in the tables that hold a task's work. */
const TASK_COLUMNS: Partial<Record<PendingTableName, [order: string, activity: string]>> = {
  postinsbook: ["EVT_CODE", "ACT_ACT"],
  acttask: ["ACT_EVENT", "ACT_ACT"],
  actfirms: ["ot", "act"],
  actapproved: ["EVT_CODE", "ACT_ACT"],
};

function whatOfTask(entry: PendingEntry): string {
  switch (entry.table) {
    case "postinsbook":
      return entry.row.BOO_TYPE === "I" ? "inicio" : entry.row.BOO_TYPE === "P" ? "pausa" : "horas";
    case "acttask":
      return "secuencias";
    case "actfirms":
      return "firma";
    default:
      return "cierre";
  }
}

/** What of one task waits on the device, in upload order and without repeats ("pausa", "firma"…). */
export function taskPendingWork(
  pending: readonly PendingEntry[],
  order: unknown,
  activity: unknown,
): string[] {
  const works: string[] = [];
  for (const entry of pending) {
    const columns = TASK_COLUMNS[entry.table];
    if (!columns || !same(entry.row[columns[0]], order) || !same(entry.row[columns[1]], activity)) continue;
    const work = whatOfTask(entry);
    if (!works.includes(work)) works.push(work);
  }
  return works;
}

/** Whether a pending comment is this one (same record, same text). */
export function isPendingComment(row: StoredRow, entity: string, code: string): boolean {
  return row.ADD_ENTITY === entity && same(row.ADD_CODE, code);
}

/** A value read from the sync monitor; the component draws again only when the value's text changes. */
function useMonitorText(read: (monitor: SyncMonitor) => string): string {
  const monitor = Get.find(SyncMonitor);
  return useSyncExternalStore(
    (listener) => monitor.subscribe(listener),
    () => read(monitor),
  );
}

/** The work of a task waiting to be sent, kept current. */
export function useTaskPendingWork(order: unknown, activity: unknown): string[] {
  const text = useMonitorText((monitor) => taskPendingWork(monitor.pending, order, activity).join(","));
  return text === "" ? [] : text.split(",");
}

/** The pending comments of a thread, oldest first, kept current. */
export function usePendingComments(entity: string | undefined, code: string): StoredRow[] {
  const text = useMonitorText((monitor) =>
    entity === undefined
      ? "[]"
      : JSON.stringify(
          monitor.pending
            .filter((entry) => entry.table === "comments" && isPendingComment(entry.row, entity, code))
            .map((entry) => entry.row),
        ),
  );
  return JSON.parse(text) as StoredRow[];
}

/** A small mark saying that something is saved on the device and not sent yet. */
export function PendingMark({ text, className }: { text: string; className?: string }) {
  return (
    <span className={`oru-pending-mark${className ? ` ${className}` : ""}`}>
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" className="oru-pending-mark__icon" />
      {text}
    </span>
  );
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The note on a task's screen naming its work that waits to be sent. */
export function TaskPendingNote({ order, activity }: { order: unknown; activity: unknown }) {
  const works = useTaskPendingWork(order, activity);
  if (works.length === 0) return null;
  return (
    <p className="oru-pending-note" role="note">
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" className="oru-pending-mark__icon" />
      <span>Pendiente de envío: {capitalised(works.join(", "))}. Se enviará al volver la conexión.</span>
    </p>
  );
}
