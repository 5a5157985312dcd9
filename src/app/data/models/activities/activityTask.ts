import { isObject, type JsonObject, number, raw, text, unknownKeys, writeAll } from "./recordValues.ts";

const KEYS = [
  "personsreq",
  "taskhours",
  "pplreq",
  "trade",
  "esthrs",
  "taskuom",
  "totalprice",
  "reasonforrepair",
  "workaccomplished",
  "techpartfailure",
  "manufacturer",
  "syslevel",
  "asslevel",
  "complevel",
  "activechecklist",
  "task",
  "taskdesc",
  "taskorganization",
  "taskclass",
  "taskrev",
] as const;

const TEXT_KEYS = ["trade", "activechecklist", "task", "taskdesc", "taskorganization"] as const;
/**
 * Derived from KEYS, so a key added there is read untouched unless it also joins TEXT_KEYS;
 * `taskrev` is left out because it goes through `number`.
 */
const RAW_KEYS = KEYS.filter((key) => !(TEXT_KEYS as readonly string[]).includes(key) && key !== "taskrev");

/** One standard instruction of the catalogue; an empty `taskdesc` means nothing is chosen. */
export class ActivityTask {
  personsreq?: unknown;
  taskhours?: unknown;
  pplreq?: unknown;
  trade?: string;
  esthrs?: unknown;
  taskuom?: unknown;
  totalprice?: unknown;
  reasonforrepair?: unknown;
  workaccomplished?: unknown;
  techpartfailure?: unknown;
  manufacturer?: unknown;
  syslevel?: unknown;
  asslevel?: unknown;
  complevel?: unknown;
  activechecklist?: string;
  /** Instruction code, sent as `ACT_TASK`. */
  task?: string;
  /** Instruction description, shown in the list. */
  taskdesc?: string;
  taskorganization?: string;
  taskclass?: unknown;
  taskrev?: number;
  private extra: JsonObject = {};

  constructor(fields: Partial<Omit<ActivityTask, "toJson">> = {}) {
    Object.assign(this, fields);
  }

  /** The "nothing chosen" instruction. */
  static none(): ActivityTask {
    // The empty text survives `toJson` as "", whereas a record built without fields has `taskdesc`
    // undefined and writes null.
    return new ActivityTask({ taskdesc: "" });
  }

  static fromJson(json: unknown): ActivityTask {
    const source = isObject(json) ? json : {};
    const record = new ActivityTask();
    const into = record as unknown as JsonObject;
    for (const key of RAW_KEYS) into[key] = raw(source[key]);
    for (const key of TEXT_KEYS) record[key] = text(source[key]);
    record.taskrev = number(source.taskrev);
    record.extra = unknownKeys(source, KEYS);
    return record;
  }

  toJson(): JsonObject {
    return writeAll(this, KEYS, this.extra);
  }
}

/** The catalogue answer: a JSON array of instructions; undefined when the value is no array. */
export function activityTaskFromJson(json: unknown): ActivityTask[] | undefined {
  if (!Array.isArray(json)) return undefined;
  // An entry that is not an object still yields an empty record, so the result has as many items
  // as the array.
  return json.map((entry) => ActivityTask.fromJson(entry));
}

/** The catalogue answer: a JSON array of instructions; any other value is refused. */
export function catalogueAnswer(json: unknown): ActivityTask[] {
  const list = activityTaskFromJson(json);
  if (!list) throw new Error("el catálogo de instrucciones no es una lista");
  return list;
}
