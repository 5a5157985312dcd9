/*
 * Checks the work-order records and the decoding of the whole load answer. The first group covers
 * defaults, round trips and the exact refusal messages of the list readers. The second feeds
 * decodeOrderLoad answers that are malformed or only partly filled, to tell what is refused from
 * what becomes an empty list.
 */
import { describe, expect, it } from "vitest";
import { activityFromJson } from "./activity.ts";
import { allStatusFromDynamic, allStatusFromJson } from "./allStatus.ts";
import { decodeOrderLoad } from "./orderLoad.ts";
import { OTmodel, otModelFromJson } from "./otModel.ts";
import { priorityFromJson } from "./priority.ts";
import { repairKitFromJson } from "./repairKit.ts";
import { specialitiesFromJson } from "./specialities.ts";

describe("work-order records", () => {
  it("reads a work order with its defaults and the statuses it may take", () => {
    // The code is sent as a number and the reason code under its lower-case key, so both
    // conversions are exercised.
    const [order] = otModelFromJson(
      JSON.stringify([{ EVT_CODE: 10231, EVT_DESC: "Bomba", Estados: [{ des_code: "CT", uco_rcode: "C" }] }]),
    );
    expect(order).toMatchObject({ EVT_CODE: "10231", isPar: false, C_Comentarios: 0, C_Documentos: 0 });
    expect(order.Estados?.[0]).toMatchObject({ des_code: "CT", UCO_RCODE: "C" });
    // toJson writes absent fields as null and fromJson reads them back as undefined; toEqual
    // treats undefined and missing properties alike, so the round trip compares equal.
    expect(OTmodel.fromJson(order.toJson())).toEqual(order);
  });

  it("reads the reason code from UCO_RCODE first", () => {
    // Both spellings are present with different values, which shows which one wins.
    expect(allStatusFromJson('[{"UCO_RCODE":"R","uco_rcode":"x"}]')[0].UCO_RCODE).toBe("R");
    expect(allStatusFromDynamic([])).toEqual([]);
  });

  // Each row holds a label, a parse to run and the message expected, including the list name and
  // index that listOf adds.
  it.each([
    [
      "a priority without UCO_DESC",
      () => priorityFromJson('[{"UCO_CODE":"1"}]'),
      'Prioridades[0]: falta el texto "UCO_DESC"',
    ],
    [
      "a kit with a text revision",
      () => repairKitFromJson('[{"matlrev":"a","matlist":"K","matlistorg":"M","matlistdesc":"D"}]'),
      'Kits[0]: falta el número entero "matlrev"',
    ],
    [
      "a speciality without trade",
      () => specialitiesFromJson('[{"tradeorganization":"M","tradedesc":"D"}]'),
      'Especialidades[0]: falta el texto "trade"',
    ],
    ["a list that is no list", () => activityFromJson('{"ACT_ACT":1}'), "Tareas no es una lista"],
    ["a text that is no JSON", () => activityFromJson("["), "Tareas no es un texto JSON"],
  ])("refuses %s with a clear reason", (_label, parse, message) => {
    // The parse is passed uncalled so that expect can catch its error; a string argument matches
    // as a substring.
    expect(parse).toThrow(message);
  });
});

describe("the load answer", () => {
  it.each([
    ["null", null, "La respuesta no es un objeto"],
    ["a list", [], "La respuesta no es un objeto"],
    ["datosOT that is no list", { Datos: { datosOT: {} } }, "datosOT no es una lista"],
    [
      "a work order that is no object",
      { Datos: { datosOT: [{ ListadoOT: [1] }] } },
      "ListadoOT[0] no es un objeto",
    ],
  ])("refuses %s", (_label, json, message) => {
    expect(() => decodeOrderLoad(json)).toThrow(message);
  });

  // Covers three kinds of gap: a null element (1), an element without its key (2) and positions
  // past the end of the array (4 to 10).
  it("takes each catalogue from its position; what is missing is empty", () => {
    const load = decodeOrderLoad({
      Datos: {
        datosOT: [
          { ListadoOT: [{ EVT_CODE: "1" }] },
          null,
          {},
          { Instrucciones: [{ task: "T", taskdesc: "D" }] },
        ],
      },
    });
    expect(load.orders).toHaveLength(1);
    expect(load.activities).toEqual([]);
    expect(load.instructions[0].taskdesc).toBe("D");
    expect(load.statuses).toEqual([]);
    // Without "Datos" the answer is still accepted, unlike null or a list at the root.
    expect(decodeOrderLoad({}).orders).toEqual([]);
  });
});
