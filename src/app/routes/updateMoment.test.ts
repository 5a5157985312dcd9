/*
 * Checks when a reload is allowed, using plain functions in place of the navigator, the upload
 * state and the dialogs. A table of stacks and flags covers the allowed and refused cases, and a
 * separate test follows a listener from subscription to removal.
 */
import { describe, expect, it } from "vitest";
import type { RouteEntry } from "../core/navigator.ts";
import { updateMoment } from "./updateMoment.ts";

/**
 * Ids count from 1 in stack order, so "/home", "/sync" become ids 1 and 2. The cast lets the
 * entries carry just an id and a name.
 */
function entries(...names: string[]): RouteEntry[] {
  return names.map((name, index) => ({ id: index + 1, name }) as RouteEntry);
}

describe("the moment a newer build may take over", () => {
  // Flags left out count as false, so a refused row without flags is refused for its stack alone.
  const cases: { stack: string[]; uploading?: boolean; dialog?: boolean; safe: boolean; why: string }[] = [
    { stack: ["/home"], safe: true, why: "home alone" },
    { stack: ["/home", "/ORUACT", "/sync"], safe: true, why: "lists and the sync centre" },
    { stack: ["/splash"], safe: true, why: "the start" },
    { stack: ["/home", "/ORUACT"], uploading: true, safe: false, why: "an upload pass on its way" },
    { stack: ["/home", "/ORUOTS"], dialog: true, safe: false, why: "a question open" },
    { stack: ["/home", "/jobSolicitudedNew"], safe: false, why: "the job-request form on top" },
    {
      stack: ["/home", "/orderDetail", "/sync"],
      safe: false,
      why: "a work-order form under the sync centre",
    },
    { stack: ["/home", "/profile"], safe: false, why: "the password fields" },
    { stack: ["/login"], safe: false, why: "the login's fields" },
    { stack: [], safe: false, why: "nothing drawn yet" },
  ];
  it.each(cases)("$why: safe = $safe", ({ stack, uploading = false, dialog = false, safe }) => {
    const moment = updateMoment({
      stack: () => entries(...stack),
      uploading: () => uploading,
      dialogOpen: () => dialog,
      watch: () => () => undefined,
    });
    expect(moment.safe()).toBe(safe);
    // The upload flag has to pass through unchanged, whatever the verdict.
    expect(moment.uploading()).toBe(uploading);
  });

  it("hands every change to the watcher and gives back its unsubscription", () => {
    const listeners = new Set<() => void>();
    const moment = updateMoment({
      stack: () => entries("/home"),
      uploading: () => false,
      dialogOpen: () => false,
      watch: (changed) => {
        listeners.add(changed);
        return () => listeners.delete(changed);
      },
    });
    let calls = 0;
    const stop = moment.watch(() => calls++);
    // Fires the change by hand once, before the unsubscription, so exactly one call is expected.
    for (const listener of listeners) listener();
    stop();
    expect(calls).toBe(1);
    expect(listeners.size).toBe(0);
  });
});
