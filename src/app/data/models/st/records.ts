/**
 * Catalogue records of the job-request form. Keys are the server's column names; each list parse
 * function takes the JSON text of an array of objects and refuses an element that lacks a
 * required key, so a malformed catalogue is rejected whole instead of half-shown.
 */

type JsonObject = Record<string, unknown>;

function asObject(json: unknown, record: string): JsonObject {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new Error(`${record}: se esperaba un objeto JSON`);
  }
  return json as JsonObject;
}

/** A text column; numbers take their text form (codes sometimes travel as numbers). */
function optionalText(source: JsonObject, key: string, record: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  throw new Error(`${record}: "${key}" no es un texto`);
}

function requiredText(source: JsonObject, key: string, record: string): string {
  const value = optionalText(source, key, record);
  if (value === undefined) throw new Error(`${record}: falta "${key}"`);
  return value;
}

/** Decodes an already parsed list with `fromJson`; anything but an array is refused. */
export function listOf<T>(json: unknown, fromJson: (item: unknown) => T, record: string): T[] {
  if (!Array.isArray(json)) throw new Error(`${record}: se esperaba una lista`);
  return json.map((item) => fromJson(item));
}

function parseText(text: string): unknown {
  return JSON.parse(text);
}

/** A maintenance area of the job-request catalogue. */
export class Departments {
  constructor(
    public MRC_CODE: string,
    public MRC_DESC: string,
  ) {}

  static fromJson(json: unknown): Departments {
    const source = asObject(json, "Departments");
    return new Departments(
      requiredText(source, "MRC_CODE", "Departments"),
      requiredText(source, "MRC_DESC", "Departments"),
    );
  }

  toJson(): Record<string, string> {
    return { MRC_CODE: this.MRC_CODE, MRC_DESC: this.MRC_DESC };
  }
}

export function departmentsFromJson(text: string): Departments[] {
  return listOf(parseText(text), Departments.fromJson, "Departments");
}

/** A job-request type. */
export class ProblemType {
  constructor(
    public UCO_CODE: string,
    public UCO_DESC: string,
  ) {}

  static fromJson(json: unknown): ProblemType {
    const source = asObject(json, "ProblemType");
    return new ProblemType(
      requiredText(source, "UCO_CODE", "ProblemType"),
      requiredText(source, "UCO_DESC", "ProblemType"),
    );
  }

  toJson(): Record<string, string> {
    return { UCO_CODE: this.UCO_CODE, UCO_DESC: this.UCO_DESC };
  }
}

export function problemTypeFromJson(text: string): ProblemType[] {
  return listOf(parseText(text), ProblemType.fromJson, "ProblemType");
}

/** A problem code. */
export class ProblemCode {
  constructor(
    public problemcode: string,
    public description: string,
  ) {}

  static fromJson(json: unknown): ProblemCode {
    const source = asObject(json, "ProblemCode");
    return new ProblemCode(
      requiredText(source, "problemcode", "ProblemCode"),
      requiredText(source, "description", "ProblemCode"),
    );
  }

  toJson(): Record<string, string> {
    return { problemcode: this.problemcode, description: this.description };
  }
}

export function problemCodeFromJson(text: string): ProblemCode[] {
  return listOf(parseText(text), ProblemCode.fromJson, "ProblemCode");
}

/** A priority (both keys required). */
export class Priority {
  constructor(
    public UCO_CODE: string,
    public UCO_DESC: string,
  ) {}

  static fromJson(json: unknown): Priority {
    const source = asObject(json, "Priority");
    return new Priority(
      requiredText(source, "UCO_CODE", "Priority"),
      requiredText(source, "UCO_DESC", "Priority"),
    );
  }

  toJson(): Record<string, string> {
    return { UCO_CODE: this.UCO_CODE, UCO_DESC: this.UCO_DESC };
  }
}

export function priorityFromJson(text: string): Priority[] {
  return listOf(parseText(text), Priority.fromJson, "Priority");
}

const EQUIPMENT_KEYS = [
  "OBJ_DESC",
  "OBJ_CLASS",
  "OBJ_CATEGORY",
  "OBJ_COSTCODE",
  "OBJ_PTYPE",
  "OBJ_POSITION",
  "OBJ_MRC",
  "OBJ_ORG",
] as const;

type EquipmentKey = (typeof EQUIPMENT_KEYS)[number];

/** An equipment item; only its code is required, the other columns may be absent. */
export class Equipment {
  OBJ_CODE: string;
  OBJ_DESC?: string;
  OBJ_CLASS?: string;
  OBJ_CATEGORY?: string;
  OBJ_COSTCODE?: string;
  OBJ_PTYPE?: string;
  OBJ_POSITION?: string;
  OBJ_MRC?: string;
  OBJ_ORG?: string;

  constructor(code: string, fields: Partial<Record<EquipmentKey, string>> = {}) {
    this.OBJ_CODE = code;
    for (const key of EQUIPMENT_KEYS) if (fields[key] !== undefined) this[key] = fields[key];
  }

  static fromJson(json: unknown): Equipment {
    const source = asObject(json, "Equipment");
    const fields: Partial<Record<EquipmentKey, string>> = {};
    for (const key of EQUIPMENT_KEYS) fields[key] = optionalText(source, key, "Equipment");
    return new Equipment(requiredText(source, "OBJ_CODE", "Equipment"), fields);
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = { OBJ_CODE: this.OBJ_CODE };
    for (const key of EQUIPMENT_KEYS) {
      const value = this[key];
      if (value !== undefined) json[key] = value;
    }
    return json;
  }
}

export function equipmentFromJson(text: string): Equipment[] {
  return listOf(parseText(text), Equipment.fromJson, "Equipment");
}
