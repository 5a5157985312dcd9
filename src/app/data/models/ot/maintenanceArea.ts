/*
 * Holds a maintenance area and converts it from and to JSON, with `KEYS` naming the properties
 * that are written back.
 */
import { asObject, type JsonObject, optionalText, writeKeys } from "../json.ts";

const KEYS = ["department", "des_text", "departmentorganization"] as const;

/** A maintenance area (department). */
export class MaintenanceArea {
  department?: string;
  des_text?: string;
  departmentorganization?: string;

  /**
   * `Object.assign` copies undefined values too, so an area from `fromJson` owns all three
   * properties even when the source lacks some.
   */
  constructor(fields: Partial<Pick<MaintenanceArea, (typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  static none(): MaintenanceArea {
    // The empty code marks the absence of a choice, distinct from an undefined `department`.
    return new MaintenanceArea({ department: "" });
  }

  static fromJson(json: unknown, what = "Área de mantenimiento"): MaintenanceArea {
    const source = asObject(json, what);
    return new MaintenanceArea({
      department: optionalText(source, "department"),
      des_text: optionalText(source, "des_text"),
      departmentorganization: optionalText(source, "departmentorganization"),
    });
  }

  toJson(): JsonObject {
    return writeKeys(this, KEYS);
  }
}
