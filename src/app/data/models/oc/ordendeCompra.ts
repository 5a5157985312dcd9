import { isObject, number, raw, text } from "../activities/recordValues.ts";
import { OrderLines } from "./orderLines.ts";

const TEXT_KEYS = [
  "ORD_CODE",
  "ORD_STATUS",
  "ORD_RSTATUS",
  "ORD_DESC",
  "ORD_DATE",
  "ORD_CURR",
  "ORD_APPROV",
  "ORD_AUTH",
  "ORD_ORIGIN",
  "ORD_STORE",
  "ORD_ORG",
  "EVT_DATE",
  "EVT_OBJECT",
  "OBJ_DESC",
  "DCK_CODE",
  "EVT_MRC",
  "DCK_STATUS",
  "DESCSTATUS",
  "DESCSTATUSORD",
  "EVT_DESC",
  "DCK_RECVDATE",
  "ORD_DFLTAUTH",
  "ORD_SUPPLIER",
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

export type OrdendeCompraFields = Partial<Record<TextKey, string>> & {
  ORD_PRICE?: unknown;
  ORD_EXCH?: number;
  C_Comentarios?: number;
  C_Documentos?: number;
  Lineas?: OrderLines[];
};

/** One purchase order awaiting approval; every field optional, `ORD_CODE` is its identity. */
export class OrdendeCompra {
  ORD_CODE?: string;
  /** "R" colours the card green. */
  ORD_STATUS?: string;
  ORD_RSTATUS?: string;
  ORD_DESC?: string;
  /** ISO date-time. */
  ORD_DATE?: string;
  ORD_CURR?: string;
  ORD_APPROV?: string;
  ORD_AUTH?: string;
  ORD_ORIGIN?: string;
  ORD_STORE?: string;
  /** Any JSON value, shown as text. */
  ORD_PRICE?: unknown;
  ORD_ORG?: string;
  EVT_DATE?: string;
  EVT_OBJECT?: string;
  OBJ_DESC?: string;
  DCK_CODE?: string;
  EVT_MRC?: string;
  DCK_STATUS?: string;
  DESCSTATUS?: string;
  DESCSTATUSORD?: string;
  EVT_DESC?: string;
  DCK_RECVDATE?: string;
  ORD_DFLTAUTH?: string;
  ORD_SUPPLIER?: string;
  ORD_EXCH?: number;
  C_Comentarios = 0;
  C_Documentos = 0;
  /** Absent when the answer carried no line array. */
  Lineas?: OrderLines[];

  constructor(fields: OrdendeCompraFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrdendeCompra {
    const source = isObject(json) ? json : {};
    const order = new OrdendeCompra();
    // Each field by its name (not in a loop over the keys): a day's list decodes thousands of
    // orders, and named writes keep every order of one shape the engine reads fast.
    order.ORD_CODE = text(source.ORD_CODE);
    order.ORD_STATUS = text(source.ORD_STATUS);
    order.ORD_RSTATUS = text(source.ORD_RSTATUS);
    order.ORD_DESC = text(source.ORD_DESC);
    order.ORD_DATE = text(source.ORD_DATE);
    order.ORD_CURR = text(source.ORD_CURR);
    order.ORD_APPROV = text(source.ORD_APPROV);
    order.ORD_AUTH = text(source.ORD_AUTH);
    order.ORD_ORIGIN = text(source.ORD_ORIGIN);
    order.ORD_STORE = text(source.ORD_STORE);
    order.ORD_ORG = text(source.ORD_ORG);
    order.EVT_DATE = text(source.EVT_DATE);
    order.EVT_OBJECT = text(source.EVT_OBJECT);
    order.OBJ_DESC = text(source.OBJ_DESC);
    order.DCK_CODE = text(source.DCK_CODE);
    order.EVT_MRC = text(source.EVT_MRC);
    order.DCK_STATUS = text(source.DCK_STATUS);
    order.DESCSTATUS = text(source.DESCSTATUS);
    order.DESCSTATUSORD = text(source.DESCSTATUSORD);
    order.EVT_DESC = text(source.EVT_DESC);
    order.DCK_RECVDATE = text(source.DCK_RECVDATE);
    order.ORD_DFLTAUTH = text(source.ORD_DFLTAUTH);
    order.ORD_SUPPLIER = text(source.ORD_SUPPLIER);
    order.ORD_PRICE = raw(source.ORD_PRICE);
    order.ORD_EXCH = number(source.ORD_EXCH);
    order.C_Comentarios = number(source.C_Comentarios) ?? 0;
    order.C_Documentos = number(source.C_Documentos) ?? 0;
    if (Array.isArray(source.Lineas)) order.Lineas = source.Lineas.map((line) => OrderLines.fromJson(line));
    return order;
  }

  toJson(): Record<string, unknown> {
    return { ...Object.fromEntries(Object.entries(this)), Lineas: this.Lineas?.map((line) => line.toJson()) };
  }
}

/** A list of orders; raises when the value is not an array of objects. */
export function ordendeCompraFromJson(json: unknown): OrdendeCompra[] {
  if (!Array.isArray(json)) throw new Error("se esperaba una lista de órdenes de compra");
  return json.map((entry, index) => {
    if (!isObject(entry)) throw new Error(`la orden ${index + 1} no es un objeto`);
    return OrdendeCompra.fromJson(entry);
  });
}

/** The approval list's answer: an object whose `DatosOC` is the list (absent: no orders). */
export function datosOcFromJson(json: unknown): OrdendeCompra[] {
  if (!isObject(json)) throw new Error("se esperaba un objeto con DatosOC");
  if (json.DatosOC === undefined || json.DatosOC === null) return [];
  return ordendeCompraFromJson(json.DatosOC);
}
