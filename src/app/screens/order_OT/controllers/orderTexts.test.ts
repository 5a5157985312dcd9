/*
 * Pins the texts built from a work order, above all where they are cut and what stands in for
 * missing values. Small catalogues are passed in directly, so no controller or server is needed.
 */
import { describe, expect, it } from "vitest";
import { OTmodel } from "../../../data/models/ot/otModel.ts";
import { assignedText, cardText, otDateText, positionText, priorityLine, statusText } from "./orderTexts.ts";

/**
 * The two long codes sit on either side of the 45-character limit. The cut depends on the length
 * of the code, not on that of the description.
 */
const priorities = [
  { UCO_CODE: "2", UCO_DESC: "Urgente" },
  { UCO_CODE: "P".repeat(45), UCO_DESC: "Descripción de una prioridad con un código demasiado largo" },
  { UCO_CODE: "P".repeat(44), UCO_DESC: "Descripción de una prioridad con un código casi largo" },
];

describe("card texts", () => {
  // The samples have 24, 25 and 26 characters. At 25 nothing is lost but the dots are still added,
  // so the text's own full stop makes four; at 26 the final "a" goes.
  it.each([
    [undefined, "Sin Descripción"],
    ["", "Sin Descripción"],
    ["Cambio filtros compresor", "Cambio filtros compresor"],
    ["Cambio de sello mecánico.", "Cambio de sello mecánico...."],
    ["Revisión de tensión correa", "Revisión de tensión corre..."],
  ])("description %j reads %j", (text, shown) => {
    expect(cardText(text)).toBe(shown);
  });

  // The 44-character code leaves its 53-character description whole.
  it.each([
    ["no priority on the order", undefined, "Prioridad no especificada."],
    ["a known code", "2", "Urgente"],
    ["a code the catalogue lacks", "9", "9"],
    ["a 45-character code", "P".repeat(45), "Descripción de una prioridad con un código de..."],
    ["a 44-character code", "P".repeat(44), "Descripción de una prioridad con un código casi largo"],
  ])("priority line with %s", (_label, code, shown) => {
    expect(priorityLine(new OTmodel({ EVT_PRIORITY: code }), priorities)).toBe(shown);
  });

  it("no priority line while the catalogue is empty; a status the catalogue lacks shows its code", () => {
    expect(priorityLine(new OTmodel({ EVT_PRIORITY: "2" }), [])).toBeUndefined();
    expect(statusText("CT", [{ UCO_CODE: "CT", UCO_DESC: "Cierre técnico" }])).toBe("Cierre técnico");
    expect(statusText("ZZ", [{ UCO_CODE: "CT", UCO_DESC: "Cierre técnico" }])).toBe("ZZ");
  });

  // Midnight and afternoon cover the 12-hour clock: hour 0 reads 12 AM and hour 14 reads 02 PM.
  it.each([
    ["2026-03-05T14:07:09", "05/03/2026 02:07 PM"],
    ["2026-03-05T00:30:00", "05/03/2026 12:30 AM"],
    [undefined, ""],
    ["ayer", ""],
  ])("date %j reads %j", (text, shown) => {
    expect(otDateText(text)).toBe(shown);
  });
});

describe("detail texts", () => {
  // Exactly 45 characters, so it gets the dots without losing a letter. With "-SUR" added it has
  // 49 and is cut back to the same text.
  const long = "CONTRATISTA-MANTENCION-INTEGRAL-PLANTAS-NORTE";
  it.each([
    [undefined, "Sin especificar"],
    ["MEC-TURNO-A", "MEC-TURNO-A"],
    [long.slice(0, 44), long.slice(0, 44)],
    [long, `${long}...`],
    [`${long}-SUR`, `${long}...`],
  ])("assigned group %j reads %j", (person, shown) => {
    expect(assignedText(person)).toBe(shown);
  });

  const positions = [
    { equipmentcode: "POS-1", equipmentdesc: "Posición uno" },
    {
      equipmentcode: "Q".repeat(45),
      equipmentdesc: "Una posición cuyo código es muy largo y su texto también",
    },
  ];
  it.each([
    [undefined, "Sin especificar"],
    ["POS-1", "Posición uno"],
    ["Q".repeat(45), "Una posición cuyo código es muy largo y su te..."],
    ["POS-9", "POS-9"],
  ])("position %j reads %j", (code, shown) => {
    expect(positionText(code, positions)).toBe(shown);
  });
});
