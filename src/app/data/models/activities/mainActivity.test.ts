/*
 * Checks how a task is read from the server's JSON and written back. One sample answer goes
 * through `fromJson`, which converts plain fields at once but leaves steps and time entries
 * undecoded until their getters run, and then through `toJson`.
 */
import { describe, expect, it } from "vitest";
import { DropdownTasks } from "./dropdownTasks.ts";
import { MainActivity } from "./mainActivity.ts";

const sent = {
  EVT_CODE: 10231,
  ACT_ACT: "20",
  ACT_NOTE: "Revisión de bomba",
  ESTADO: "P",
  TOTAL: 1.5,
  ZZ_NEW: { kept: true },
  ACT_TASK: null,
  Secuencias: [
    { ack_event: "10231", checklistsequence: 1, checklisttype: "01", extraKey: "x" },
    "no es un paso",
    { ack_event: "10231", checklistsequence: 2, checklisttype: "03", Cualitativa: [{ des_code: "A" }] },
  ],
  Firma: [],
  Horas: [{ OT: "10231", ACTIVIDAD: 20, TOTAL: 1.5 }],
  AA_OTHER: 3,
};

describe("a task of the task list", () => {
  // Cloned because the record holds on to the arrays it is given.
  const task = MainActivity.fromJson(structuredClone(sent));

  it("reads texts and numbers as before: codes as texts, numeric texts as numbers", () => {
    expect(task).toMatchObject({ EVT_CODE: "10231", ACT_ACT: 20, ACT_NOTE: "Revisión de bomba", TOTAL: 1.5 });
    expect(task.ACT_TASK).toBeUndefined();
    expect(task.Horas?.[0].toJson()).toMatchObject({ OT: "10231", ACTIVIDAD: 20, TOTAL: 1.5 });
    // The getter decodes once and then returns the same array.
    expect(task.Horas).toBe(task.Horas);
    const other = MainActivity.fromJson(structuredClone(sent));
    // Assigning must also discard the undecoded entries, or the next read would bring them back.
    other.Horas = [];
    expect(other.Horas).toEqual([]);
  });

  it("decodes its steps when they are first read, as they would have been at once", () => {
    const steps = task.Secuencias;
    // The text between the two steps is not an object and is dropped.
    expect(steps?.map((step) => step.toJson())).toEqual(
      [sent.Secuencias[0], sent.Secuencias[2]].map((step) => DropdownTasks.fromJson(step).toJson()),
    );
    expect(task.Secuencias).toBe(steps);
    const other = MainActivity.fromJson(structuredClone(sent));
    other.Secuencias = [];
    expect(other.Secuencias).toEqual([]);
    expect(new MainActivity({ Secuencias: steps }).Secuencias).toBe(steps);
  });

  it("writes back every known key in order, then the keys it does not know, as sent", () => {
    const json = MainActivity.fromJson(structuredClone(sent)).toJson();
    const keys = Object.keys(json);
    // Unknown keys keep the order they were sent in, not alphabetical order.
    expect(keys.slice(-2)).toEqual(["ZZ_NEW", "AA_OTHER"]);
    expect(json.ZZ_NEW).toEqual({ kept: true });
    expect(json.AA_OTHER).toBe(3);
    expect(json.EVT_CODE).toBe("10231");
    // A known key that was never sent is written as null.
    expect(json.EVT_DESC).toBeNull();
    expect((json.Secuencias as unknown[]).length).toBe(2);
  });
});
