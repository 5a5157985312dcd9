import { asObject, type JsonObject, optionalText, writeKeys } from "../json.ts";

const KEYS = [
  "OBJ_CODE",
  "OBJ_DESC",
  "OBJ_CLASS",
  "OBJ_CATEGORY",
  "OBJ_COSTCODE",
  "OBJ_PTYPE",
  "OBJ_POSITION",
  "OBJ_MRC",
  "OBJ_ORG",
] as const;

type Fields = Partial<Record<(typeof KEYS)[number], string>>;

/** An equipment that carries its code: what a form can choose and send. */
export type CodedEquipment = Equipment & { OBJ_CODE: string };

/** A piece of equipment (the work-order load's "Equipos", the job-request form's "Equipo"). */
export class Equipment {
  OBJ_CODE?: string;
  OBJ_DESC?: string;
  OBJ_CLASS?: string;
  OBJ_CATEGORY?: string;
  OBJ_COSTCODE?: string;
  OBJ_PTYPE?: string;
  OBJ_POSITION?: string;
  OBJ_MRC?: string;
  OBJ_ORG?: string;

  constructor(fields: Fields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, what = "Equipo"): Equipment {
    const source = asObject(json, what);
    const fields: Fields = {};
    for (const key of KEYS) fields[key] = optionalText(source, key);
    return new Equipment(fields);
  }

  /** Like `fromJson`, refusing an equipment without "OBJ_CODE": a form cannot choose it. */
  static fromJsonWithCode(json: unknown, what = "Equipo"): CodedEquipment {
    const equipment = Equipment.fromJson(json, what);
    if (equipment.OBJ_CODE === undefined) throw new Error(`${what}: falta el texto "OBJ_CODE"`);
    return equipment as CodedEquipment;
  }

  toJson(): JsonObject {
    return writeKeys(this, KEYS);
  }
}
