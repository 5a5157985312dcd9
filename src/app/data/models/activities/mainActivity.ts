import { ActivityTimes } from "./activityTimes.ts";
import { DropdownTasks } from "./dropdownTasks.ts";
import { isObject, type JsonObject, number, raw, text, writeAll } from "./recordValues.ts";

/**
 * Sets the write order and decides which keys count as known. A key added here must also be read
 * in `fromJson`, through TEXT_KEYS, NUMBER_KEYS or its own line; otherwise its value is neither
 * read nor kept in `extra`, and is written as null.
 */
const KEYS = [
  "ValidacionFirma",
  "ValidacionRut",
  "EVT_CODE",
  "EVT_DESC",
  "ACT_ACT",
  "EVT_STATUS",
  "DESSTATUS",
  "EVT_JOBTYPE",
  "ACT_TRADE",
  "EVT_MRC",
  "EVT_PRIORITY",
  "EVT_ORG",
  "ACT_EST",
  "ACT_COMPLETED",
  "ACT_NOTE",
  "EVT_OBJECT",
  "ESTADO",
  "TOTAL",
  "FECHA",
  "FECHA_ACTUAL",
  "ACT_TASK",
  "ACT_PERSONS",
  "ACT_REM",
  "OBJ_DESC",
  "prioritydesc",
  "MRC_DESC",
  "DES_TEXT",
  "TSK_DESC",
  "Secuencias",
  "Firma",
  "Horas",
] as const;

const TEXT_KEYS = [
  "ValidacionFirma",
  "ValidacionRut",
  "EVT_CODE",
  "EVT_DESC",
  "EVT_STATUS",
  "DESSTATUS",
  "EVT_JOBTYPE",
  "ACT_TRADE",
  "EVT_MRC",
  "EVT_PRIORITY",
  "EVT_ORG",
  "ACT_COMPLETED",
  "ACT_NOTE",
  "EVT_OBJECT",
  "ESTADO",
  "FECHA",
  "FECHA_ACTUAL",
  "OBJ_DESC",
  "prioritydesc",
  "MRC_DESC",
  "DES_TEXT",
  "TSK_DESC",
] as const;

const NUMBER_KEYS = ["ACT_ACT", "ACT_EST", "TOTAL", "ACT_PERSONS", "ACT_REM"] as const;

/** How each known key is read; the keys read apart ("ACT_TASK" and the lists) as "apart". */
const KIND_OF_KEY = new Map<string, "text" | "number" | "apart">([
  ...KEYS.map((key) => [key, "apart"] as const),
  ...TEXT_KEYS.map((key) => [key, "text"] as const),
  ...NUMBER_KEYS.map((key) => [key, "number"] as const),
]);

type TextKey = (typeof TEXT_KEYS)[number];
type NumberKey = (typeof NUMBER_KEYS)[number];

export type MainActivityFields = Partial<Record<TextKey, string>> &
  Partial<Record<NumberKey, number>> & {
    ACT_TASK?: unknown;
    Secuencias?: DropdownTasks[];
    Firma?: unknown[];
    Horas?: ActivityTimes[];
  };

/** One task ("Tarea") of a work order as the server sends it; an empty record stands for "none". */
export class MainActivity {
  ValidacionFirma?: string;
  ValidacionRut?: string;
  EVT_CODE?: string;
  EVT_DESC?: string;
  ACT_ACT?: number;
  EVT_STATUS?: string;
  DESSTATUS?: string;
  EVT_JOBTYPE?: string;
  ACT_TRADE?: string;
  EVT_MRC?: string;
  EVT_PRIORITY?: string;
  EVT_ORG?: string;
  ACT_EST?: number;
  ACT_COMPLETED?: string;
  ACT_NOTE?: string;
  EVT_OBJECT?: string;
  /** Labour status: "", "N", "I" (running), "P" (paused), "C" (completed). */
  ESTADO?: string;
  /** Hours booked so far. */
  TOTAL?: number;
  FECHA?: string;
  FECHA_ACTUAL?: string;
  ACT_TASK?: unknown;
  ACT_PERSONS?: number;
  ACT_REM?: number;
  OBJ_DESC?: string;
  prioritydesc?: string;
  MRC_DESC?: string;
  DES_TEXT?: string;
  TSK_DESC?: string;
  /** The steps as the server sent them, until they are first read. */
  private sentSteps?: unknown[];
  private steps?: DropdownTasks[];
  /** A non-empty list means the task is signed. */
  Firma?: unknown[];
  /** The time entries as the server sent them, until they are first read. */
  private sentTimes?: unknown[];
  private times?: ActivityTimes[];
  private extra: JsonObject = {};

  constructor(fields: MainActivityFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * The checklist steps. Decoded when first read: a list holds tens of thousands of steps, and only
   * the task opened needs its own.
   */
  get Secuencias(): DropdownTasks[] | undefined {
    if (this.sentSteps) {
      this.steps = this.sentSteps.filter(isObject).map((step) => DropdownTasks.fromJson(step));
      this.sentSteps = undefined;
    }
    return this.steps;
  }
  set Secuencias(steps: DropdownTasks[] | undefined) {
    this.sentSteps = undefined;
    this.steps = steps;
  }

  /** The time entries, decoded when first read (only a running task's are read with the list). */
  get Horas(): ActivityTimes[] | undefined {
    if (this.sentTimes) {
      this.times = this.sentTimes.map((entry) => ActivityTimes.fromJson(entry));
      this.sentTimes = undefined;
    }
    return this.times;
  }
  set Horas(times: ActivityTimes[] | undefined) {
    this.sentTimes = undefined;
    this.times = times;
  }

  static fromJson(json: unknown): MainActivity {
    const source = isObject(json) ? json : {};
    const task = new MainActivity();
    // One pass over the keys sent: a list holds tens of thousands of tasks.
    const into = task as unknown as Record<string, unknown>;
    const extra: JsonObject = {};
    for (const key in source) {
      if (!Object.hasOwn(source, key)) continue;
      const value = source[key];
      const kind = KIND_OF_KEY.get(key);
      if (kind === "text") into[key] = text(value);
      else if (kind === "number") into[key] = number(value);
      else if (kind === undefined) extra[key] = value;
    }
    task.ACT_TASK = raw(source.ACT_TASK);
    if (Array.isArray(source.Secuencias)) task.sentSteps = source.Secuencias;
    if (Array.isArray(source.Firma)) task.Firma = source.Firma;
    if (Array.isArray(source.Horas)) task.sentTimes = source.Horas;
    task.extra = extra;
    return task;
  }

  toJson(): JsonObject {
    const json = writeAll(this, KEYS, this.extra);
    // `writeAll` copies the lists with their class instances, so both are replaced by plain JSON
    // here. Reassigning an existing key keeps its place in the order.
    json.Secuencias = this.Secuencias?.map((step) => step.toJson()) ?? null;
    json.Horas = this.Horas?.map((entry) => entry.toJson()) ?? null;
    return json;
  }

  /** Same work order and task number. */
  sameTask(other: MainActivity): boolean {
    // Strict comparison works across differently typed answers because reading has already
    // normalised them: ACT_ACT "10" and 10 both become 10. Two empty records also compare equal.
    return this.EVT_CODE === other.EVT_CODE && this.ACT_ACT === other.ACT_ACT;
  }
}

/** The tasks of a task-list answer: `Datos` → `datosOT` → first element → `Tareas`; empty when any step is absent. */
export function tasksFromAnswer(answer: unknown): MainActivity[] {
  if (!isObject(answer) || !isObject(answer.Datos)) return [];
  const groups = answer.Datos.datosOT;
  // Only the first group is read; tasks in later groups are ignored.
  if (!Array.isArray(groups) || !isObject(groups[0])) return [];
  const tasks = groups[0].Tareas;
  if (!Array.isArray(tasks)) return [];
  return tasks.map((task) => MainActivity.fromJson(task));
}

/** The answer shape the offline list is stored in: only the task list survives. */
export function answerOfTasks(tasks: readonly MainActivity[]): JsonObject {
  return { Datos: { datosOT: [{ Tareas: tasks.map((task) => task.toJson()) }] } };
}

/** The tasks of a task-list answer; an answer of `null` is no list at all. */
export function taskListAnswer(json: unknown): MainActivity[] {
  if (json === null) throw new Error("la respuesta de la lista de tareas es null");
  return tasksFromAnswer(json);
}
