/**
 * One checklist step of a task, as the server sends it in the task's "Secuencias" list. Every key
 * is optional; `toJson` writes the known keys in their fixed order, then any other key the server
 * sent, unchanged, so a step saved offline goes back exactly as it came.
 */

import { isObject, type JsonObject, listOf } from "../json.ts";
import { keySet } from "./recordValues.ts";

/** The step's object, refused with the text checklist answers have always been refused with. */
function stepObject(json: unknown, record: string): JsonObject {
  if (!isObject(json)) throw new Error(`${record} must be a JSON object`);
  return json;
}

/** Known keys are taken as they come (null counts as absent); the rest is kept aside in order. */
function split(source: JsonObject, known: readonly string[]): { known: JsonObject; extra: JsonObject } {
  const knownSet = keySet(known);
  const knownValues: JsonObject = {};
  const extra: JsonObject = {};
  for (const key in source) {
    if (!Object.hasOwn(source, key)) continue;
    const value = source[key];
    if (knownSet.has(key)) {
      if (value !== null && value !== undefined) knownValues[key] = value;
    } else {
      extra[key] = value;
    }
  }
  return { known: knownValues, extra };
}

function write(record: object, known: readonly string[], extra: JsonObject): JsonObject {
  const source = record as JsonObject;
  const json: JsonObject = {};
  for (const key of known) {
    if (source[key] !== undefined) json[key] = source[key];
  }
  return Object.assign(json, extra);
}

const FINDING_KEYS = ["des_code", "des_text"] as const;

/** One possible finding of a type "03" step: `des_code` is stored as the step's `value`. */
export class DropdownTasks03 {
  des_code?: string;
  des_text?: string;
  /** Keys the app does not know, kept for writing back. */
  private readonly extra: JsonObject;

  constructor(fields: { des_code?: string; des_text?: string } = {}, extra: JsonObject = {}) {
    this.des_code = fields.des_code;
    this.des_text = fields.des_text;
    this.extra = extra;
  }

  static fromJson(json: unknown): DropdownTasks03 {
    const { known, extra } = split(stepObject(json, "DropdownTasks03"), FINDING_KEYS);
    return new DropdownTasks03(known, extra);
  }

  toJson(): JsonObject {
    return write(this, FINDING_KEYS, this.extra);
  }
}

const STEP_KEYS = [
  "ack_event",
  "ack_act",
  "checklistcode",
  "checklistsequence",
  "completed",
  "recordid",
  "yes",
  "no",
  "finding",
  "value",
  "condicion",
  "tipo_de_punto",
  "desc_tipo_de_punto",
  "aspecto",
  "uom",
  "checklisttype",
  "possiblefindings",
  "finding_display",
  "equipment",
  "checklistdescription",
  "result",
  "notes",
  "followup",
  "dateupdated",
  "messagecolumn",
  "document",
  "documentPath",
  "ACK_VALUE",
  "requiredtoclose",
  "Descobj",
  "Cualitativa",
] as const;

/** The marker in `notes` of a step declared not applicable. */
export const NOT_APPLICABLE = "***No Aplica***";

export type DropdownTasksFields = Partial<Omit<DropdownTasks, "toJson" | "extra">>;

export class DropdownTasks {
  /** Work-order code. */
  ack_event?: string;
  /** Task number. */
  ack_act?: number;
  checklistcode?: string;
  /** Step number; identifies the step within the task. */
  checklistsequence?: number;
  /** "+" when a type "01" step is marked completed. */
  completed?: string;
  recordid?: number;
  /** "+" when the answer of a type "02" step is yes, "-" otherwise. */
  yes?: string;
  /** "+" when the answer of a type "02" step is no, "-" otherwise. */
  no?: string;
  /** Finding code held by the server for a type "03" step. */
  finding?: string;
  /** Result of a type "03" (chosen finding code) or "04" (typed value) step; a text once edited. */
  value?: unknown;
  condicion?: string;
  tipo_de_punto?: string;
  desc_tipo_de_punto?: string;
  aspecto?: string;
  uom?: string;
  /** Step kind: "01", "02", "03" or "04". */
  checklisttype?: string;
  possiblefindings?: unknown;
  finding_display?: string;
  /** Equipment code; part of attachment names. */
  equipment?: string;
  checklistdescription?: string;
  result?: unknown;
  /** The step's note; "***No Aplica***" marks the step not applicable. */
  notes?: string;
  followup?: string;
  dateupdated?: string;
  messagecolumn?: unknown;
  /** Name of the attachment chosen on this device. */
  document?: string;
  /** Local path of that attachment; present while it is still to be uploaded. */
  documentPath?: string;
  /** Set to "+" together with `completed` by the type "01" form. */
  ACK_VALUE?: string;
  /** "YES" when the step must have a value before the task is completed. */
  requiredtoclose?: string;
  /** Equipment description. */
  Descobj?: string;
  /** Possible findings of a type "03" step. */
  Cualitativa?: DropdownTasks03[];
  /** Keys the app does not know, kept for writing back. */
  readonly extra: JsonObject;

  constructor(fields: DropdownTasksFields = {}, extra: JsonObject = {}) {
    const into = this as unknown as JsonObject;
    const from = fields as JsonObject;
    for (const key of STEP_KEYS) {
      if (from[key] !== undefined) into[key] = from[key];
    }
    this.extra = extra;
  }

  /** Nothing is checked: every key is optional and taken as sent. */
  static fromJson(json: unknown): DropdownTasks {
    // Read straight into the record: a task list holds tens of thousands of steps.
    const source = stepObject(json, "DropdownTasks");
    const knownSet = keySet(STEP_KEYS);
    const extra: JsonObject = {};
    const step = new DropdownTasks(undefined, extra);
    const into = step as unknown as JsonObject;
    for (const key in source) {
      if (!Object.hasOwn(source, key)) continue;
      const value = source[key];
      if (!knownSet.has(key)) extra[key] = value;
      else if (value !== null && value !== undefined) into[key] = value;
    }
    if (Array.isArray(step.Cualitativa)) {
      step.Cualitativa = step.Cualitativa.map((finding) => DropdownTasks03.fromJson(finding));
    }
    return step;
  }

  toJson(): JsonObject {
    const json = write(this, STEP_KEYS, this.extra);
    if (this.Cualitativa) json.Cualitativa = this.Cualitativa.map((finding) => finding.toJson());
    return json;
  }
}

export function dropdownTasksFromJson(json: unknown): DropdownTasks[] {
  return listOf(json, "Los pasos de la lista de control", (step) => DropdownTasks.fromJson(step));
}
