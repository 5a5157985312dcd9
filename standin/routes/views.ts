/** Answer shapes built from the demo data, keys in the server's order; absent values are left out. */
import { hoursBetween, localDateTime, parseLocalDateTime } from "../data/time.ts";
import type { ChecklistStep, DemoData, Task, WorkOrder } from "../data/types.ts";
import {
  areaDesc,
  equipmentDesc,
  findWorkOrder,
  instructionDesc,
  own,
  priorityDesc,
  statusDesc,
  tradeDesc,
} from "./lookup.ts";

/**
 * Default of the running-clock offset: the server reports the running total of a started task
 * against a clock four hours ahead of the local date-times it sends (the app takes the four hours
 * off while online).
 */
export const RUNNING_CLOCK_OFFSET_HOURS = 4;

/**
 * Labels by job type for workOrderTypeDesc; a type that isn't listed here is shown by its bare
 * code.
 */
const WORK_ORDER_TYPES: Record<string, string> = {
  CM: "Correctivo",
  BRKD: "Falla",
  CAP: "Gastos de Capital",
  "OT-CORR": "OT Correctiva",
  "OT-PREV": "OT Preventiva",
  "OT-VIST": "OT Visita Tecnica",
  FPM: "Trabajar desde MP",
};

/**
 * Null is left out on purpose: values have to pass through compact, or be known to be present,
 * before they fit this type.
 */
type Json = string | number | boolean | Json[] | { [key: string]: Json };

/**
 * Drops null and undefined members, keeping the order of the others (no key is a number, so the
 * order is the one written).
 */
export function compact(entries: Record<string, Json | null | undefined>): Record<string, Json> {
  // Builds a new object and leaves the argument alone. Only null and undefined go, so false, 0, ""
  // and empty arrays stay in the answer. Nested objects aren't visited, which is why signatures
  // and time entries are compacted separately before being placed in a task.
  const result: Record<string, Json> = {};
  for (const key in entries) {
    const value = entries[key];
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

/**
 * Keeps four decimals, so sums of fractional hours don't show floating-point tails: 1.23456
 * becomes 12345.6, rounds to 12346 and comes back as 1.2346.
 */
function round(hours: number): number {
  return Math.round(hours * 10_000) / 10_000;
}

/**
 * Flattens one checklist step together with the keys of its task. For checklisttype "03" the
 * findings go out twice, as comma-joined codes in possiblefindings ("A,B") and as copied objects
 * in Cualitativa; other types get neither. The members written as a fixed null are dropped by
 * compact and never reach the answer.
 */
export function stepView(task: Task, step: ChecklistStep, data: DemoData): Record<string, Json> {
  // Resolves the chosen code to its text. A step without a finding, or with a code outside its own
  // list, gives undefined, and finding_display is then left out.
  const finding = step.findings.find((item) => item.des_code === step.finding);
  return compact({
    ack_event: task.EVT_CODE,
    ack_act: task.ACT_ACT,
    checklistcode: step.checklistcode,
    checklistsequence: step.checklistsequence,
    completed: step.completed,
    recordid: step.recordid,
    yes: step.yes,
    no: step.no,
    finding: step.finding,
    value: step.value,
    condicion: step.condicion,
    tipo_de_punto: step.tipo_de_punto,
    desc_tipo_de_punto: step.desc_tipo_de_punto,
    aspecto: step.aspecto,
    uom: step.uom,
    checklisttype: step.checklisttype,
    possiblefindings:
      step.checklisttype === "03" ? step.findings.map((item) => item.des_code).join(",") : null,
    finding_display: finding?.des_text,
    equipment: step.equipment,
    checklistdescription: step.checklistdescription,
    result: null,
    notes: step.notes,
    followup: step.followup,
    dateupdated: step.dateupdated,
    messagecolumn: null,
    ACK_VALUE: step.completed === "+" ? "+" : null,
    requiredtoclose: step.requiredtoclose,
    Descobj: step.equipment ? equipmentDesc(data, step.equipment) : null,
    Cualitativa: step.checklisttype === "03" ? step.findings.map((item) => ({ ...item })) : null,
  });
}

/** Hours of a task's time entry: finished periods, plus the running one (on the server's clock). */
export function timeEntryTotal(task: Task, now: Date, offsetHours: number): number {
  // A task that isn't running reports its booked hours alone; the clock offset applies only while
  // ESTADO is "I".
  if (task.ESTADO !== "I") return round(task.bookedHours);
  const started = parseLocalDateTime(task.FECHA);
  // If FECHA can't be read, the running period counts as zero, but the offset is still added
  // below.
  const running = started ? hoursBetween(started, now) : 0;
  // With 1.5 hours booked, a start at 10:00, now at 10:30 and an offset of 4, the total is 1.5 +
  // 0.5 + 4 = 6. Once paused, the same task reports 2, with no offset.
  return round(task.bookedHours + running + offsetHours);
}

/** One task as the task list answers it. */
export function mainActivityView(
  task: Task,
  data: DemoData,
  now: Date,
  offsetHours = RUNNING_CLOCK_OFFSET_HOURS,
): Record<string, Json> {
  // The order may not be found. Every member taken from it is then null or undefined and
  // disappears in compact, while the task's own members are still sent.
  const order = findWorkOrder(data, task.EVT_CODE);
  const nowText = localDateTime(now);
  // Built for every task but sent in Horas only when hasTimeEntry is set. Its TOTAL includes the
  // running period and the offset, whereas the TOTAL of the task itself below is booked hours
  // only, so the two differ while a task runs.
  const timeEntry = compact({
    OT: task.EVT_CODE,
    ACTIVIDAD: task.ACT_ACT,
    EMPLEADO: task.timeEntryPerson,
    TALLER: order?.EVT_MRC,
    ESTADO: task.ESTADO,
    TOTAL: timeEntryTotal(task, now, offsetHours),
    FECHA: task.FECHA,
    FECHA_ACTUAL: nowText,
  });
  // Secuencias, Firma and Horas are always present, as empty arrays when there is nothing to list,
  // because compact doesn't drop those.
  return compact({
    ValidacionFirma: task.ValidacionFirma,
    ValidacionRut: task.ValidacionRut,
    EVT_CODE: task.EVT_CODE,
    EVT_DESC: order?.EVT_DESC,
    ACT_ACT: task.ACT_ACT,
    EVT_STATUS: order?.EVT_STATUS,
    DESSTATUS: order ? statusDesc(data, order.EVT_STATUS) : null,
    EVT_JOBTYPE: order?.EVT_JOBTYPE,
    ACT_TRADE: task.ACT_TRADE,
    EVT_MRC: order?.EVT_MRC,
    EVT_PRIORITY: order?.EVT_PRIORITY,
    EVT_ORG: order?.EVT_ORG,
    ACT_EST: task.ACT_EST,
    ACT_COMPLETED: task.ACT_COMPLETED,
    ACT_NOTE: task.ACT_NOTE,
    EVT_OBJECT: order?.EVT_OBJECT,
    ESTADO: task.ESTADO,
    TOTAL: round(task.bookedHours),
    FECHA: task.FECHA,
    FECHA_ACTUAL: nowText,
    ACT_TASK: task.ACT_TASK,
    ACT_PERSONS: task.ACT_PERSONS,
    ACT_REM: round(task.ACT_REM),
    OBJ_DESC: order ? equipmentDesc(data, order.EVT_OBJECT) : null,
    prioritydesc: order ? priorityDesc(data, order.EVT_PRIORITY) : null,
    MRC_DESC: order ? areaDesc(data, order.EVT_MRC) : null,
    DES_TEXT: tradeDesc(data, task.ACT_TRADE),
    TSK_DESC: instructionDesc(data, task.ACT_TASK),
    Secuencias: task.checklist.map((step) => stepView(task, step, data)),
    Firma: task.signatures.map((signature) =>
      compact({
        EVT_CODE: task.EVT_CODE,
        ACT_ACT: task.ACT_ACT,
        DOC_DESC: signature.DOC_DESC,
        NOMBRE: signature.NOMBRE,
        RUT: signature.RUT,
        CORREO: signature.CORREO,
        FECHA: signature.FECHA,
      }),
    ),
    Horas: task.hasTimeEntry ? [timeEntry] : [],
  });
}

/** One task as the work-order screens read it. */
export function activityView(task: Task, data: DemoData): Record<string, Json> {
  // Only the maintenance area comes from the order, sent as both ACT_MRC and EVT_MRC; if the order
  // isn't found, both are missing.
  const order = findWorkOrder(data, task.EVT_CODE);
  return compact({
    ACT_EVENT: task.EVT_CODE,
    ACT_ACT: task.ACT_ACT,
    ACT_TASK: task.ACT_TASK,
    ACT_COMPLETED: task.ACT_COMPLETED,
    ACT_NOTE: task.ACT_NOTE,
    ACT_TRADE: task.ACT_TRADE,
    ACT_MRC: order?.EVT_MRC,
    ACT_PERSONS: task.ACT_PERSONS,
    ACT_EST: task.ACT_EST,
    EVT_CODE: task.EVT_CODE,
    EVT_PERSON: task.EVT_PERSON,
    EVT_MRC: order?.EVT_MRC,
    ACT_DATE: task.ACT_DATE,
    ACT_KIT: task.ACT_KIT,
  });
}

/**
 * CM gives "Correctivo"; a code with no label comes back unchanged, so the description is never
 * empty for a non-empty code.
 */
export function workOrderTypeDesc(code: string): string {
  return own(WORK_ORDER_TYPES, code) ?? code;
}

/** Statuses a work order may move to, its own included, in the form of the status catalogue. */
export function allowedStatuses(data: DemoData, order: WorkOrder): Record<string, Json>[] {
  // A status with no entry in the transitions table yields an empty list. The result follows the
  // order of that table, not of the status catalogue.
  return (own(data.catalogues.transitions, order.EVT_STATUS) ?? []).flatMap((code) => {
    const status = data.catalogues.statuses.find((item) => item.UCO_CODE === code);
    // Returning an empty array makes flatMap skip a code the status catalogue doesn't have,
    // instead of leaving a hole in the list.
    return status
      ? [
          {
            UCO_CODE: status.UCO_CODE,
            UCO_RCODE: status.UCO_RCODE,
            UCO_DESC: status.UCO_DESC,
            des_code: status.UCO_CODE,
            des_text: status.UCO_DESC,
          },
        ]
      : [];
  });
}

/**
 * Entity and code must both match exactly. The whole comment list is scanned on each call, and
 * workOrderView calls this once per order.
 */
export function countComments(data: DemoData, entity: string, code: string): number {
  return data.comments.filter((comment) => comment.ADD_ENTITY === entity && comment.ADD_CODE === code).length;
}

/**
 * The counterpart for documents, whose records name these two fields entity and code, without a
 * prefix.
 */
export function countDocuments(data: DemoData, entity: string, code: string): number {
  return data.documents.filter((document) => document.entity === entity && document.code === code).length;
}

/** One work order as the work-order list answers it. */
export function workOrderView(order: WorkOrder, data: DemoData): Record<string, Json> {
  // EVT_DATE is sent a second time as FECHA. Estados is worked out from the order's current status
  // at the time the row is built, so a status change shows its new choices on the next load.
  return compact({
    EVT_MRC: order.EVT_MRC,
    EVT_DATE: order.EVT_DATE,
    NUMST: order.NUMST,
    EVT_OBJECT: order.EVT_OBJECT,
    OBJ_DESC: equipmentDesc(data, order.EVT_OBJECT),
    EVT_STATUS: order.EVT_STATUS,
    FECHA: order.EVT_DATE,
    EVT_PRIORITY: order.EVT_PRIORITY,
    EVT_JOBTYPE: order.EVT_JOBTYPE,
    EVT_CODE: order.EVT_CODE,
    EVT_PERSON: order.EVT_PERSON,
    EVT_UDFCHAR01: order.EVT_UDFCHAR01,
    EVT_DESC: order.EVT_DESC,
    MRC_DESC: areaDesc(data, order.EVT_MRC),
    isPar: false,
    prioritydesc: priorityDesc(data, order.EVT_PRIORITY),
    workordertypedesc: workOrderTypeDesc(order.EVT_JOBTYPE),
    C_Comentarios: countComments(data, "EVNT", order.EVT_CODE),
    C_Documentos: countDocuments(data, "EVNT", order.EVT_CODE),
    Estados: allowedStatuses(data, order),
  });
}
