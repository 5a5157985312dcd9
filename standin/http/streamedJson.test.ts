import { describe, expect, it } from "vitest";
import { STREAMED_LIST_ITEMS, StreamedJson } from "./streamedJson.ts";

const long = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    EVT_CODE: String(200_000 + index),
    EVT_DESC: `Revisión "bomba" \\ ${index} \u2028`,
    EVT_DATE: index % 7 === 0 ? null : "2026-12-30 08:00",
    gone: undefined,
    n: index % 5 === 0 ? Number.NaN : index / 4,
    steps: [{ a: 1 }, undefined],
  }));

describe("a JSON answer with a long list, serialised as it is sent", () => {
  it.each<[string, unknown]>([
    ["a task list", { Datos: { datosOT: [{ Tareas: long(STREAMED_LIST_ITEMS + 3) }] } }],
    [
      "a work-order load, long lists beside short ones",
      {
        Datos: {
          datosOT: [
            { ListadoOT: long(STREAMED_LIST_ITEMS) },
            { Tareas: long(STREAMED_LIST_ITEMS * 2) },
            { Prioridades: [{ UCO_CODE: "1", skip: undefined }], Fecha: new Date(0) },
          ],
          "clave \"rara\"": 1,
          nada: undefined,
        },
      },
    ],
    ["a bare long list", long(STREAMED_LIST_ITEMS)],
  ])("%s: exactly JSON.stringify's text, whole and in pieces", (_, value) => {
    const streamed = StreamedJson.of(value);
    expect(streamed).toBeDefined();
    const pieces = [...(streamed?.pieces(4096) ?? [])];
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.join("")).toBe(JSON.stringify(value));
    expect(streamed?.text()).toBe(JSON.stringify(value));
  });

  it("an answer without a long list is not streamed", () => {
    expect(StreamedJson.of({ Datos: { datosOT: [{ Tareas: long(STREAMED_LIST_ITEMS - 1) }] } })).toBeUndefined();
    expect(StreamedJson.of("texto")).toBeUndefined();
  });

  it("is the answer of the moment it was made: later changes to the data do not reach it", () => {
    const shared = { UCO_CODE: "1", UCO_DESC: "Alta" };
    const value = { lista: long(STREAMED_LIST_ITEMS), catalogo: [shared] };
    const expected = JSON.stringify(value);
    const streamed = StreamedJson.of(value);
    shared.UCO_DESC = "cambiada";
    expect(streamed?.text()).toBe(expected);
  });
});
