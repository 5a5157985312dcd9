/** Lookups and answer shapes shared by the domain modules. */
import { hoursBetween, localDateTime, parseLocalDateTime } from "../data/time.ts";
import type { DemoData, DemoUser, Task, WorkOrder } from "../data/types.ts";
import { json, type Reply } from "../http/response.ts";

export const UPDATED = "Registro actualizado";

/** A write answer: "Code" "0" means success; any other text is a refusal. */
export function ok(description: string = UPDATED, extra: Record<string, string> = {}): Reply {
  return json({ Code: "0", Descripcion: description, ...extra });
}

export function refused(description: string, code = "1"): Reply {
  return json({ Code: code, Descripcion: description });
}

/** The record's own entry under a key a request named; never one of its prototype's members. */
export function own<T>(record: Readonly<Record<string, T>>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Names of the required fields that are absent or empty. */
export function missing(params: Record<string, string>, names: string[]): string[] {
  return names.filter((name) => params[name] === undefined || params[name].trim() === "");
}

export function refuseMissing(params: Record<string, string>, names: string[]): Reply | undefined {
  const absent = missing(params, names);
  return absent.length > 0 ? refused(`Faltan datos obligatorios: ${absent.join(", ")}`) : undefined;
}

/** The app sends absent values as the text "null". */
export function present(value: string | undefined): string | null {
  return value === undefined || value === "" || value === "null" ? null : value;
}

export function findWorkOrder(data: DemoData, code: string | undefined): WorkOrder | undefined {
  return data.workOrders.find((order) => order.EVT_CODE === code);
}

export function findTask(
  data: DemoData,
  code: string | undefined,
  act: string | number | undefined,
): Task | undefined {
  const number = typeof act === "number" ? act : Number(act);
  return data.tasks.find((task) => task.EVT_CODE === code && task.ACT_ACT === number);
}

export function userByPersonCode(data: DemoData, person: string | undefined): DemoUser | undefined {
  return data.users.find((user) => user.record.PER_USER === person);
}

/** Whether a task is assigned to a person (PER_USER), directly or through a schedule group. */
export function isAssignedTo(data: DemoData, task: Task, person: string): boolean {
  if (task.EVT_PERSON === person) return true;
  return data.catalogues.groups.some(
    (group) => group.schedgroup === task.EVT_PERSON && group.members.includes(person),
  );
}

export function priorityDesc(data: DemoData, code: string | null): string | undefined {
  return data.catalogues.priorities.find((priority) => priority.UCO_CODE === code)?.UCO_DESC;
}

export function statusDesc(data: DemoData, code: string): string | undefined {
  return data.catalogues.statuses.find((status) => status.UCO_CODE === code)?.UCO_DESC;
}

export function areaDesc(data: DemoData, code: string): string | undefined {
  return data.catalogues.areas.find((area) => area.department === code)?.des_text;
}

export function equipmentDesc(data: DemoData, code: string): string | undefined {
  return data.catalogues.equipment.find((equipment) => equipment.OBJ_CODE === code)?.OBJ_DESC;
}

export function tradeDesc(data: DemoData, code: string): string | undefined {
  return data.catalogues.specialities.find((speciality) => speciality.trade === code)?.tradedesc;
}

export function instructionDesc(data: DemoData, code: string | null): string | undefined {
  return data.catalogues.instructions.find((instruction) => instruction.task === code)?.taskdesc;
}

/** Moment of a booking: the offline form carries "DATEA" (local time); the online form means now. */
export function bookingMoment(datea: string | undefined, now: Date): Date {
  return parseLocalDateTime(present(datea)) ?? now;
}

/** Ends a running work period at `at`, crediting its hours; true when the task was running. */
export function stopClock(task: Task, at: Date): number {
  if (task.ESTADO !== "I") return 0;
  const started = parseLocalDateTime(task.FECHA);
  const hours = started ? Math.round(hoursBetween(started, at) * 10_000) / 10_000 : 0;
  task.bookedHours = Math.round((task.bookedHours + hours) * 10_000) / 10_000;
  task.ACT_REM = Math.max(0, task.ACT_EST - task.bookedHours);
  return hours;
}

export function stamp(date: Date): string {
  return localDateTime(date);
}
