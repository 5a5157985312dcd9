/**
 * Catalogue records of the job-request form that are its own (areas, types, problem codes); its
 * equipment and priorities are the work-order load's records (`../ot/equipment.ts`,
 * `../ot/priority.ts`). Keys are the server's column names; a decoder refuses an element that
 * lacks a required key, so a malformed catalogue is rejected whole instead of half-shown.
 */

import { asObject, codeText, type JsonObject } from "../json.ts";

function requiredText(source: JsonObject, key: string, record: string): string {
  const value = codeText(source, key, record);
  if (value === undefined) throw new Error(`${record}: falta "${key}"`);
  return value;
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
