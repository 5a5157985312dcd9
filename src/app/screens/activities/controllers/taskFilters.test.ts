/*
 * Checks the text search and the date range of the task list as pure functions on small hand-made
 * lists, comparing the work-order codes that remain and their order.
 */
import { describe, expect, it } from "vitest";
import { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { searchKey } from "../../../utils/textFold.ts";
import { searchTasks, tasksInRange } from "./taskFilters.ts";

/**
 * The searched words are spread over different fields, with and without accents; the last task has
 * only a code and a number.
 */
const tasks = [
  new MainActivity({ EVT_CODE: "1234", ACT_ACT: 10, ACT_NOTE: "revision de sello" }),
  new MainActivity({ EVT_CODE: "5678", ACT_ACT: 20, ACT_NOTE: "Revisión de bomba" }),
  new MainActivity({ EVT_CODE: "9012", ACT_ACT: 30, TSK_DESC: "Alineamiento", OBJ_DESC: "Bomba N°7" }),
  new MainActivity({ EVT_CODE: "3456", ACT_ACT: 40 }),
];
const codes = (list: MainActivity[]) => list.map((task) => task.EVT_CODE);

describe("searching tasks", () => {
  it.each([
    ["", ["1234", "5678", "9012", "3456"]],
    ["revisión", ["1234", "5678"]],
    ["REVISION", ["1234", "5678"]],
    ["Revision de bómba", ["5678"]],
    ["n°7", ["9012"]],
    ["bomba", ["5678", "9012"]],
    ["alinea", ["9012"]],
    ["20", ["5678"]],
    ["345", ["3456"]],
    ["sello\u0000", []],
  ])("%j finds %j", (text, found) => {
    // The key is folded first, as searchTasks expects. For example, "20" finds 5678 through its
    // task number, and "345" finds 3456 through part of its code.
    expect(codes(searchTasks(tasks, searchKey(text)))).toEqual(found);
  });
});

describe("the date range", () => {
  // Months count from zero, so 2 is March.
  const at = (day: number, hour = 0) => new Date(2026, 2, day, hour);
  const dated = [
    new MainActivity({ EVT_CODE: "a", FECHA: "2026-03-10T10:00:00" }),
    new MainActivity({ EVT_CODE: "b", FECHA: "2026-03-12T00:00:00" }),
    new MainActivity({ EVT_CODE: "c", FECHA: "2026-03-14T10:00:00" }),
    new MainActivity({ EVT_CODE: "d" }),
    new MainActivity({ EVT_CODE: "e", FECHA: "ayer" }),
  ];

  // Both bounds are exclusive: from day 10 to day 14 at midnight, "c" at 10:00 on day 14 falls
  // outside. "d" and "e", without a usable date, appear only when no complete range applies.
  it.each([
    ["a range of days", { start: at(10), end: at(14) }, ["a", "b"]],
    ["the end day itself is left out", { start: at(12), end: at(14) }, []],
    ["the start bound itself is left out", { start: at(12), end: at(13) }, []],
    ["a range of one day", { start: at(10), end: at(10) }, []],
    ["the initial selection keeps its time of day", { start: at(9, 9), end: at(14, 11) }, ["a", "b", "c"]],
    ["a start without an end", { start: at(1) }, ["a", "b", "c", "d", "e"]],
    ["no selection", undefined, ["a", "b", "c", "d", "e"]],
  ])("%s", (_name, range, found) => {
    expect(codes(tasksInRange(dated, range))).toEqual(found);
  });
});
