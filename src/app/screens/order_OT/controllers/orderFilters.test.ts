/*
 * Checks the list's pure functions on work orders built in memory, with no server or store. The
 * tables feed one case per row and pin down three things: the order and names of the status
 * sections, which fields a folded search reaches, and where the date range begins and ends. A
 * separate case covers repeated work-order numbers, where the position in the list decides the
 * result.
 */
import { describe, expect, it } from "vitest";
import { OTmodel } from "../../../data/models/ot/otModel.ts";
import { searchKey } from "../../../utils/textFold.ts";
import { groupByStatus, ordersInRange, searchOrders, statusSections } from "./orderFilters.ts";

const ot = (EVT_CODE: string, fields: Partial<OTmodel> = {}) => new OTmodel({ EVT_CODE, ...fields });

describe("grouping by status", () => {
  // In the first row the groups arise as Q, CT, IP, R, yet the sections come out as CT, IP, R, Q,
  // and the repeated Q yields one section. In the second, ESP and C stay two sections although
  // both are called "Otras", because grouping goes by code and not by name.
  it.each([
    [
      ["Q", "CT", "Q", "IP", "R"],
      ["CT", "IP", "R", "Q"],
      ["Cierre técnico", "En progreso", "Listo para planificar", "Solicitud de trabajo"],
    ],
    [
      ["ESP", "R", "C", "ESP"],
      ["R", "ESP", "C"],
      ["Listo para planificar", "Otras", "Otras"],
    ],
    [
      ["C", "CT"],
      ["CT", "C"],
      ["Cierre técnico", "Otras"],
    ],
    [[], [], []],
  ])("statuses %j give the sections %j", (statuses, codes, names) => {
    const list = statuses.map((status, index) => ot(String(index), { EVT_STATUS: status }));
    const sections = statusSections(groupByStatus(list));
    expect(sections.map((section) => section.code)).toEqual(codes);
    expect(sections.map((section) => section.name)).toEqual(names);
  });

  it("keeps list order inside a group, and unknown codes take the green border", () => {
    const list = [ot("1", { EVT_STATUS: "X" }), ot("2", { EVT_STATUS: "CT" }), ot("3", { EVT_STATUS: "X" })];
    // X appears first in the list but CT has a fixed place ahead of it, so the second section is
    // the one holding X.
    const [ct, other] = statusSections(groupByStatus(list));
    expect(ct.orders.map((item) => item.EVT_CODE)).toEqual(["2"]);
    expect(other.orders.map((item) => item.EVT_CODE)).toEqual(["1", "3"]);
    expect(other.color).toBe("#4CAF50");
  });
});

describe("text search", () => {
  const list = [
    ot("10235", { EVT_DESC: "Revisión tablero eléctrico", EVT_STATUS: "CT", EVT_JOBTYPE: "OT-PREV" }),
    ot("10236", { EVT_DESC: "Ruido en reductor", EVT_STATUS: "Q", EVT_JOBTYPE: "CM", EVT_MRC: "MEC-CHA" }),
    ot("10237", {
      EVT_OBJECT: "SENSOR-NIV-5",
      EVT_STATUS: "ESP",
      EVT_JOBTYPE: "OT-VIST",
      EVT_PERSON: "ELE-TURNO-B",
    }),
    ot("10238", { EVT_STATUS: "IP", EVT_JOBTYPE: "PM" }),
  ];
  // Some hits come from derived text: "cierre tecnico" matches the name of status CT, and "otras"
  // the name given to the unknown code ESP. The empty text is contained in every string, so it
  // keeps the whole list.
  it.each([
    ["", ["10235", "10236", "10237", "10238"]],
    ["cierre tecnico", ["10235"]],
    ["CIERRE TÉCNICO", ["10235"]],
    ["revision", ["10235"]],
    ["revisión", ["10235"]],
    ["ELECTRICO", ["10235"]],
    ["visita tecnica", ["10237"]],
    ["otras", ["10237"]],
    ["mec-cha", ["10236"]],
    ["turno-b", ["10237"]],
    ["1023", ["10235", "10236", "10237", "10238"]],
    ["pm", ["10238"]],
    ["preventiva", ["10235"]],
    ["bomba", []],
  ])("%j finds %j", (text, codes) => {
    // searchOrders expects a key that is already folded, hence searchKey first; a raw "CIERRE
    // TÉCNICO" would not match the folded fields.
    expect(searchOrders(list, searchKey(text)).map((item) => item.EVT_CODE)).toEqual(codes);
  });
});

describe("date filter", () => {
  // Months count from zero, so 2 is March. Both bounds are local midnight, which puts the whole of
  // the 12th outside the range.
  const start = new Date(2026, 2, 10);
  const end = new Date(2026, 2, 12);
  it.each([
    ["00:00 of the first day", "2026-03-10T00:00:00", false],
    ["a millisecond later", "2026-03-10T00:00:00.001", true],
    ["the evening before the last day", "2026-03-11T23:59:59", true],
    ["00:00 of the last day", "2026-03-12T00:00:00", false],
    ["the afternoon of the last day", "2026-03-12T15:30:00", false],
    ["the day before", "2026-03-09T12:00:00", false],
    ["an unreadable date", "mañana", false],
    ["no date", undefined, true],
  ])("a work order dated %s is kept: %s", (_label, date, kept) => {
    expect(ordersInRange([ot("1", { EVT_DATE: date })], start, end)).toHaveLength(kept ? 1 : 0);
  });

  // The first A and B are kept, then A on the 20th falls outside and removes the earlier A. The
  // last A comes after that removal and stays, as does the undated C, leaving B, A at 09:00 and C.
  it("a dated work order outside the range takes out the earlier ones with its number", () => {
    const list = [
      ot("A", { EVT_DATE: "2026-03-11T08:00:00" }),
      ot("B", { EVT_DATE: "2026-03-11T08:00:00" }),
      ot("A", { EVT_DATE: "2026-03-20T08:00:00" }),
      ot("A", { EVT_DATE: "2026-03-11T09:00:00" }),
      ot("C"),
    ];
    expect(ordersInRange(list, start, end).map((item) => `${item.EVT_CODE} ${item.EVT_DATE ?? "-"}`)).toEqual(
      ["B 2026-03-11T08:00:00", "A 2026-03-11T09:00:00", "C -"],
    );
  });
});
