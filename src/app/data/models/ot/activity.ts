/*
 * Models a work-order task between its JSON form and memory. Decoding starts from a JSON text or
 * from a list already decoded; both routes run `Activity.fromJson` on the entries, which sorts the
 * keys into texts, integers and one number-or-text value before building the instance. `KEYS`
 * drives writing and, less its three numeric names, the reading of texts, so a key added there
 * also needs a matching class field.
 */
import {
  asObject,
  type JsonObject,
  listFromText,
  listOf,
  numberOrText,
  optionalInteger,
  optionalText,
  writeKeys,
} from "../json.ts";

const KEYS = [
  "ACT_EVENT",
  "ACT_ACT",
  "ACT_TASK",
  "ACT_COMPLETED",
  "ACT_NOTE",
  "ACT_TRADE",
  "ACT_MRC",
  "ACT_PERSONS",
  "ACT_EST",
  "EVT_CODE",
  "EVT_PERSON",
  "EVT_MRC",
  "ACT_DATE",
  "ACT_KIT",
] as const;

/**
 * The names excluded here and in the filter below must stay the same three; the cast would hide a
 * mismatch from the type checker.
 */
type TextKey = Exclude<(typeof KEYS)[number], "ACT_ACT" | "ACT_PERSONS" | "ACT_EST">;
const TEXT_KEYS = KEYS.filter(
  (key) => key !== "ACT_ACT" && key !== "ACT_PERSONS" && key !== "ACT_EST",
) as TextKey[];

type Fields = Partial<Record<TextKey, string>> & {
  ACT_ACT?: number;
  ACT_PERSONS?: number;
  ACT_EST?: number | string;
};

/** A task (activity) of a work order. */
export class Activity {
  ACT_EVENT?: string;
  ACT_ACT?: number;
  ACT_TASK?: string;
  ACT_COMPLETED?: string;
  ACT_NOTE?: string;
  ACT_TRADE?: string;
  ACT_MRC?: string;
  ACT_PERSONS?: number;
  ACT_EST?: number | string;
  EVT_CODE?: string;
  EVT_PERSON?: string;
  EVT_MRC?: string;
  ACT_DATE?: string;
  ACT_KIT?: string;

  constructor(fields: Fields = {}) {
    Object.assign(this, fields);
  }

  /** The task the add-task form starts from: no group, instruction, trade or kit chosen. */
  static blank(): Activity {
    // Only these four hold an empty string; the other fields stay undefined, so "nothing chosen"
    // differs from "not given".
    return new Activity({ EVT_PERSON: "", ACT_TASK: "", ACT_TRADE: "", ACT_KIT: "" });
  }

  static fromJson(json: unknown, what = "Tarea"): Activity {
    const source = asObject(json, what);
    const fields: Fields = {};
    for (const key of TEXT_KEYS) fields[key] = optionalText(source, key);
    fields.ACT_ACT = optionalInteger(source, "ACT_ACT");
    fields.ACT_PERSONS = optionalInteger(source, "ACT_PERSONS");
    fields.ACT_EST = numberOrText(source, "ACT_EST");
    return new Activity(fields);
  }

  toJson(): JsonObject {
    return writeKeys(this, KEYS);
  }
}

export function activityFromJson(text: string): Activity[] {
  // `fromJson` is passed unbound, which works because it names `Activity` instead of using `this`.
  return listFromText(text, "Tareas", Activity.fromJson);
}

/** An already decoded list of tasks (the answer of the task list of one work order). */
export function activityFromDynamic(list: unknown): Activity[] {
  return listOf(list, "Tareas", Activity.fromJson);
}
