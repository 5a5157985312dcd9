import { isObject, type JsonObject, number, text } from "../activities/recordValues.ts";

const KEYS = [
  "ORL_ORDLINE",
  "ORL_PART",
  "PAR_DESC",
  "ORL_DUE",
  "ORL_PRICE",
  "ORL_CURR",
  "ORL_EXCH",
  "ORL_ORDQTY",
  "ORL_TAX",
  "ORL_STATUS",
  "ORL_RECVQTY",
  "ORL_SALDO",
] as const;

/** One open line of a receipt. */
export class NewRocLines {
  /** Identity of the line within the order. */
  ORL_ORDLINE?: number;
  ORL_PART?: string;
  PAR_DESC?: string;
  ORL_DUE?: string;
  ORL_PRICE?: number;
  ORL_CURR?: string;
  ORL_EXCH?: number;
  ORL_ORDQTY?: number;
  ORL_TAX?: string;
  ORL_STATUS?: string;
  /** Quantity to receive now; 0 when absent. */
  ORL_RECVQTY = 0;
  /** Open balance of the line; 0 when absent. */
  ORL_SALDO = 0;

  constructor(fields: Partial<NewRocLines> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): NewRocLines {
    const source = isObject(json) ? json : {};
    return new NewRocLines({
      ORL_ORDLINE: number(source.ORL_ORDLINE),
      ORL_PART: text(source.ORL_PART),
      PAR_DESC: text(source.PAR_DESC),
      ORL_DUE: text(source.ORL_DUE),
      ORL_PRICE: number(source.ORL_PRICE),
      ORL_CURR: text(source.ORL_CURR),
      ORL_EXCH: number(source.ORL_EXCH),
      ORL_ORDQTY: number(source.ORL_ORDQTY),
      ORL_TAX: text(source.ORL_TAX),
      ORL_STATUS: text(source.ORL_STATUS),
      ORL_RECVQTY: number(source.ORL_RECVQTY) ?? 0,
      ORL_SALDO: number(source.ORL_SALDO) ?? 0,
    });
  }

  /** Every key in its order; an absent value as null. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of KEYS) json[key] = this[key] ?? null;
    return json;
  }
}
