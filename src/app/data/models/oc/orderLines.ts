import { isObject, number, raw, text } from "../activities/recordValues.ts";

/** One line of a purchase order, as the approval list carries it. */
export class OrderLines {
  ORL_ORDER?: string;
  ORL_ORDLINE?: number;
  ORL_SUPPLIER?: string;
  ORL_PART?: string;
  ORL_PRICE?: number;
  ORL_CURR?: string;
  ORL_EXCH?: number;
  /** Any JSON value, shown as text. */
  ORL_COSTCODE?: unknown;
  ORL_EVENT?: number;
  ORL_ACT?: number;
  ORL_PURUOM?: string;
  ORL_STATUS?: string;

  constructor(fields: Partial<OrderLines> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderLines {
    const source = isObject(json) ? json : {};
    // Written field by field rather than through the constructor's copy of an object: a long list
    // decodes many lines.
    const line = new OrderLines();
    line.ORL_ORDER = text(source.ORL_ORDER);
    line.ORL_ORDLINE = number(source.ORL_ORDLINE);
    line.ORL_SUPPLIER = text(source.ORL_SUPPLIER);
    line.ORL_PART = text(source.ORL_PART);
    line.ORL_PRICE = number(source.ORL_PRICE);
    line.ORL_CURR = text(source.ORL_CURR);
    line.ORL_EXCH = number(source.ORL_EXCH);
    line.ORL_COSTCODE = raw(source.ORL_COSTCODE);
    line.ORL_EVENT = number(source.ORL_EVENT);
    line.ORL_ACT = number(source.ORL_ACT);
    line.ORL_PURUOM = text(source.ORL_PURUOM);
    line.ORL_STATUS = text(source.ORL_STATUS);
    return line;
  }

  toJson(): Record<string, unknown> {
    // A shallow copy of the instance's own fields: an object held in ORL_COSTCODE is shared with
    // the result.
    return Object.fromEntries(Object.entries(this));
  }
}
