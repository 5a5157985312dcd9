/*
 * Checks how the purchase-order decoder turns loosely typed JSON into an `OrdendeCompra` with its
 * lines. The first case builds one source object, overrides a few fields with awkward JSON forms,
 * decodes it through `datosOcFromJson` and compares texts, numbers and lines separately. The
 * second calls `OrdendeCompra.fromJson` directly to pin the key order of the output and the result
 * for a value that is not an object.
 */
import { describe, expect, it } from "vitest";
import { datosOcFromJson, OrdendeCompra } from "./ordendeCompra.ts";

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

describe("a purchase order decoded from the approval list", () => {
  it("reads every text field, whatever its JSON form, and its lines", () => {
    const source: Record<string, unknown> = Object.fromEntries(TEXT_KEYS.map((key) => [key, `${key}-v`]));
    // One override per JSON form: the number becomes "4500013", the boolean becomes "true", and
    // both the null and the object end up undefined.
    Object.assign(source, { ORD_CODE: 4500013, ORD_STATUS: true, ORD_DESC: null, ORD_STORE: { x: 1 } });
    Object.assign(source, { ORD_PRICE: "12.5", ORD_EXCH: "2", C_Comentarios: "3", C_Documentos: null });
    source.Lineas = [
      {
        ORL_ORDER: 4500013,
        ORL_ORDLINE: "1",
        ORL_PRICE: "9.5",
        ORL_COSTCODE: null,
        ORL_STATUS: "A",
        ORL_ACT: "x",
      },
    ];
    const [order] = datosOcFromJson({ DatosOC: [source] });
    const expected: Record<string, string | undefined> = Object.fromEntries(
      TEXT_KEYS.map((key) => [key, `${key}-v`]),
    );
    Object.assign(expected, {
      ORD_CODE: "4500013",
      ORD_STATUS: "true",
      ORD_DESC: undefined,
      ORD_STORE: undefined,
    });
    expect(Object.fromEntries(TEXT_KEYS.map((key) => [key, order[key]]))).toEqual(expected);
    // ORD_PRICE keeps its string because it goes through `raw`, while "2" and "3" become numbers;
    // the null C_Documentos falls back to 0.
    expect([order.ORD_PRICE, order.ORD_EXCH, order.C_Comentarios, order.C_Documentos]).toEqual([
      "12.5",
      2,
      3,
      0,
    ]);
    // ORL_ACT arrives as "x", which is no number, so it is expected to be undefined rather than
    // NaN or an error.
    expect(order.Lineas?.map((line) => ({ ...line }))).toEqual([
      {
        ORL_ORDER: "4500013",
        ORL_ORDLINE: 1,
        ORL_SUPPLIER: undefined,
        ORL_PART: undefined,
        ORL_PRICE: 9.5,
        ORL_CURR: undefined,
        ORL_EXCH: undefined,
        ORL_COSTCODE: undefined,
        ORL_EVENT: undefined,
        ORL_ACT: undefined,
        ORL_PURUOM: undefined,
        ORL_STATUS: "A",
      },
    ]);
  });

  it("keeps the fields in the class's order, so a kept copy is written as before", () => {
    // The input names ORD_SUPPLIER first, so the expected order can only come from the class and
    // its decoder, not from the source object.
    const order = OrdendeCompra.fromJson({ ORD_SUPPLIER: "S", ORD_CODE: "1" });
    expect(Object.keys(order.toJson()).slice(0, 3)).toEqual(["ORD_CODE", "ORD_STATUS", "ORD_RSTATUS"]);
    expect(OrdendeCompra.fromJson("no").ORD_CODE).toBeUndefined();
  });
});
