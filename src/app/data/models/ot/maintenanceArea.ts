/*
 * Reads maintenance areas from loosely typed JSON and writes them back with a fixed set of keys.
 * Decoding checks that the entry is an object, then takes each text leniently, so a missing value
 * never refuses an entry.
 */
import { asObject, type JsonObject, listFromText, optionalText, writeKeys } from "./recordFields.ts";

const KEYS = ["department", "des_text", "departmentorganization"] as const;

/** A maintenance area (department). */
export class MaintenanceArea {
  department?: string;
  des_text?: string;
  departmentorganization?: string;

  constructor(fields: Partial<Pick<MaintenanceArea, (typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Builds a new instance on each call, so changing one result leaves the others untouched.
   */
  static none(): MaintenanceArea {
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

export function maintenanceAreaFromJson(text: string): MaintenanceArea[] {
  // fromJson can be passed unbound because it names the class instead of using "this".
  return listFromText(text, "AreaMtto", MaintenanceArea.fromJson);
}
