/*
 * Holds a mounting position and converts it from and to JSON; one key list serves both directions,
 * so a key added to it is read and written alike.
 */
import { asObject, type JsonObject, optionalText, writeKeys } from "../json.ts";

const KEYS = ["equipmenttype", "typedisc", "equipmentcode", "equipmentdesc", "equiporganization"] as const;

type Fields = Partial<Record<(typeof KEYS)[number], string>>;

/** A position (the place an equipment is mounted in). */
export class Position {
  equipmenttype?: string;
  typedisc?: string;
  equipmentcode?: string;
  equipmentdesc?: string;
  equiporganization?: string;

  constructor(fields: Fields = {}) {
    Object.assign(this, fields);
  }

  static none(): Position {
    // Only `equipmentcode` is set, to an empty string; the type, descriptions and organization
    // remain undefined.
    return new Position({ equipmentcode: "" });
  }

  static fromJson(json: unknown, what = "Posición"): Position {
    const source = asObject(json, what);
    const fields: Fields = {};
    // Keys are assigned even when the result is undefined, so they exist on the new instance as
    // well.
    for (const key of KEYS) fields[key] = optionalText(source, key);
    return new Position(fields);
  }

  toJson(): JsonObject {
    return writeKeys(this, KEYS);
  }
}
