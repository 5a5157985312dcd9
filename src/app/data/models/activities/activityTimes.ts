/*
 * Reads a labour entry leniently, whatever the input, and writes it back with its listed keys
 * first, null where absent, followed by the unlisted ones.
 */
import { isObject, type JsonObject, number, text, unknownKeys, writeAll } from "./recordValues.ts";

const KEYS = ["OT", "ACTIVIDAD", "EMPLEADO", "TALLER", "ESTADO", "TOTAL", "FECHA", "FECHA_ACTUAL"] as const;

/** One labour time entry of a task; only the first entry of a task is used. */
export class ActivityTimes {
  OT?: string;
  ACTIVIDAD?: number;
  EMPLEADO?: string;
  TALLER?: string;
  ESTADO?: string;
  /** Booked hours, as a floating-point number. */
  TOTAL?: number;
  FECHA?: string;
  FECHA_ACTUAL?: string;
  private extra: JsonObject = {};

  constructor(fields: Partial<Omit<ActivityTimes, "toJson">> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ActivityTimes {
    const source = isObject(json) ? json : {};
    const entry = new ActivityTimes({
      OT: text(source.OT),
      ACTIVIDAD: number(source.ACTIVIDAD),
      EMPLEADO: text(source.EMPLEADO),
      TALLER: text(source.TALLER),
      ESTADO: text(source.ESTADO),
      TOTAL: number(source.TOTAL),
      FECHA: text(source.FECHA),
      FECHA_ACTUAL: text(source.FECHA_ACTUAL),
    });
    // Set after construction because `extra` is private and so not among the fields the
    // constructor accepts. A listed key with an unusable value, such as TOTAL "abc", is not kept
    // here: it stays undefined and is written as null.
    entry.extra = unknownKeys(source, KEYS);
    return entry;
  }

  toJson(): JsonObject {
    return writeAll(this, KEYS, this.extra);
  }
}
