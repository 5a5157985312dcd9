import { asObject, type JsonObject, listFromText, listOf, optionalText, writeKeys } from "../json.ts";

const KEYS = ["UCO_CODE", "UCO_RCODE", "UCO_DESC", "des_code", "des_text"] as const;

/**
 * A work-order status. In the status catalogue UCO_CODE is the code and UCO_DESC its description;
 * in a work order's "Estados" des_code is a status it may move to and des_text its description.
 */
export class AllStatus {
  UCO_CODE?: string;
  UCO_RCODE?: string;
  UCO_DESC?: string;
  des_code?: string;
  des_text?: string;

  constructor(fields: Partial<Pick<AllStatus, (typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  /** The form's "no status chosen". */
  static none(): AllStatus {
    return new AllStatus({ UCO_CODE: "", UCO_RCODE: "", des_code: "" });
  }

  static fromJson(json: unknown, what = "Estado"): AllStatus {
    const source = asObject(json, what);
    return new AllStatus({
      UCO_CODE: optionalText(source, "UCO_CODE"),
      UCO_RCODE: optionalText(source, "UCO_RCODE") ?? optionalText(source, "uco_rcode"),
      UCO_DESC: optionalText(source, "UCO_DESC"),
      des_code: optionalText(source, "des_code"),
      des_text: optionalText(source, "des_text"),
    });
  }

  toJson(): JsonObject {
    return writeKeys(this, KEYS);
  }
}

export function allStatusFromJson(text: string): AllStatus[] {
  return listFromText(text, "Status", AllStatus.fromJson);
}

/** An already decoded list of statuses. */
export function allStatusFromDynamic(list: unknown, what = "Estados"): AllStatus[] {
  return listOf(list, what, AllStatus.fromJson);
}
