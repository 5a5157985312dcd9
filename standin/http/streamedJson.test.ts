/*
 * Holds streamed serialisation to one standard: the joined pieces must equal what `JSON.stringify`
 * gives for the same value. List sizes are derived from `STREAMED_LIST_ITEMS`, so the cases stay
 * on their side of the threshold if it changes. Further tests cover data changed after the answer
 * is made and lists whose items are converted while being sent.
 */
import { describe, expect, it } from "vitest";
import { STREAMED_LIST_ITEMS, StreamedJson, ViewedList, viewedList } from "./streamedJson.ts";

/**
 * Items full of JSON's special cases: quotes and a backslash to escape, `gone` left out, and NaN
 * and the undefined array entry written as null. Item 5, for instance, has `n` null, while item 1
 * has 0.25.
 */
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
          'clave "rara"': 1,
          nada: undefined,
        },
      },
    ],
    ["a bare long list", long(STREAMED_LIST_ITEMS)],
  ])("%s: exactly JSON.stringify's text, whole and in pieces", (_, value) => {
    const streamed = StreamedJson.of(value);
    expect(streamed).toBeDefined();
    // Items take over 100 characters, so even 1000 of them fill more than twenty pieces of 4096.
    const pieces = [...(streamed?.pieces(4096) ?? [])];
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.join("")).toBe(JSON.stringify(value));
    expect(streamed?.text()).toBe(JSON.stringify(value));
  });

  it("an answer without a long list is not streamed", () => {
    expect(
      StreamedJson.of({ Datos: { datosOT: [{ Tareas: long(STREAMED_LIST_ITEMS - 1) }] } }),
    ).toBeUndefined();
    expect(StreamedJson.of("texto")).toBeUndefined();
  });

  it("is the answer of the moment it was made: later changes to the data do not reach it", () => {
    const shared = { UCO_CODE: "1", UCO_DESC: "Alta" };
    const value = { lista: long(STREAMED_LIST_ITEMS), catalogo: [shared] };
    const expected = JSON.stringify(value);
    const streamed = StreamedJson.of(value);
    // `catalogo` is a short list, turned into text when the answer was made, so this change comes
    // too late to show.
    shared.UCO_DESC = "cambiada";
    expect(streamed?.text()).toBe(expected);
  });

  it("a list viewed as it is sent: the same text as its views made at once; a short one is made at once", () => {
    const records = long(STREAMED_LIST_ITEMS + 1);
    const view = (record: (typeof records)[number]) => ({ code: record.EVT_CODE, desc: record.EVT_DESC });
    const viewed = viewedList(records, view);
    expect(viewed).toBeInstanceOf(ViewedList);
    const value = { Datos: { datosOT: [{ Tareas: viewed }] } };
    const eager = JSON.stringify({ Datos: { datosOT: [{ Tareas: records.map(view) }] } });
    expect([...(StreamedJson.of(value)?.pieces(4096) ?? [])].join("")).toBe(eager);
    // Outside a streamed answer, `toJSON` maps the records, giving the same text.
    expect(JSON.stringify(value)).toBe(eager);
    expect(viewedList(records.slice(0, 3), view)).toEqual(records.slice(0, 3).map(view));
  });
});
