/*
 * Holds an assignable group and converts it from and to JSON. `decodeAsignadoA` takes a list that
 * is already decoded and runs `fromJson` on its entries, while `toJson` writes by the same three
 * keys.
 */
import { asObject, type JsonObject, listOf, optionalText, writeKeys } from "../json.ts";

const KEYS = ["schedgroup", "schedgroupdesc", "schedgrouporg"] as const;

/** A group work can be assigned to. */
export class AsignadoA {
  schedgroup?: string;
  schedgroupdesc?: string;
  schedgrouporg?: string;

  /**
   * The `Pick` limits callers to the data keys, so `Object.assign` is not handed a replacement for
   * `toJson`.
   */
  constructor(fields: Partial<Pick<AsignadoA, (typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  static none(): AsignadoA {
    // Only the code is an empty string; description and organization stay undefined.
    return new AsignadoA({ schedgroup: "" });
  }

  static fromJson(json: unknown, what = "Grupo"): AsignadoA {
    const source = asObject(json, what);
    return new AsignadoA({
      schedgroup: optionalText(source, "schedgroup"),
      schedgroupdesc: optionalText(source, "schedgroupdesc"),
      schedgrouporg: optionalText(source, "schedgrouporg"),
    });
  }

  toJson(): JsonObject {
    return writeKeys(this, KEYS);
  }
}

/** The groups answer: a list of groups. */
export function decodeAsignadoA(json: unknown): AsignadoA[] {
  return listOf(json, "Asignadoa", AsignadoA.fromJson);
}
