/*
 * Pins the status and type tables row by row, including codes they lack, where statuses fall back
 * to a fixed name and colour and types to the code itself.
 */
import { describe, expect, it } from "vitest";
import { OTStatusUtils } from "./otStatusUtil.ts";
import { OTTypesUtils } from "./otTypesUtil.ts";

describe("work-order status and type tables", () => {
  it.each([
    ["CT", "Cierre técnico", "#4CAF50"],
    ["IP", "En progreso", "#2196F3"],
    ["R", "Listo para planificar", "#F44336"],
    ["Q", "Solicitud de trabajo", "#FF9800"],
    ["ESP", "Otras", "#4CAF50"],
    ["", "Otras", "#4CAF50"],
    ["constructor", "Otras", "#4CAF50"],
    [undefined, "Otras", "#4CAF50"],
  ])("status %s is %s in %s", (code, name, color) => {
    // "constructor" and, below, "toString" exist on every plain object's prototype; the fallback
    // is reached only because the lookups test own keys.
    expect(OTStatusUtils.getStatusName(code)).toBe(name);
    expect(OTStatusUtils.getColor(code)).toBe(color);
  });

  it.each([
    [[], ["CT", "IP", "R", "Q"]],
    [
      ["ESP", "Q", "C", "CT", "ESP"],
      ["CT", "IP", "R", "Q", "ESP", "C"],
    ],
  ])("the section order of %j is %j", (keys, order) => {
    // In the second row "Q" and "CT" keep their fixed places and the repeated "ESP" is dropped,
    // leaving "ESP", "C" after the four.
    expect(OTStatusUtils.getStatusOrder(keys)).toEqual(order);
  });

  it.each([
    ["OT-VIST", "OT Visita Tecnica"],
    ["FPM", "Trabajar desde MP"],
    ["PM", "PM"],
    ["toString", "toString"],
  ])("type %s reads %s", (code, name) => {
    expect(OTTypesUtils.getTypeName(code)).toBe(name);
  });
});
