import { describe, expect, it } from "vitest";
import type { RouteEntry } from "./navigator.ts";
import { parkedRoutes } from "./parkedRoutes.ts";

const stack = (...names: string[]): RouteEntry[] => names.map((name, index) => ({ id: index + 1, name }));

describe("screens put away", () => {
  it.each([
    { names: ["/home"], onView: [1], parked: [] },
    // One cycle through the modules: every screen stays.
    { names: ["/home", "/ORUACT", "/ORUOTS", "/ORUOCS"], onView: [4], parked: [] },
    // The second cycle: the first copies go.
    { names: ["/home", "/ORUACT", "/ORUOTS", "/home", "/ORUACT", "/ORUOTS"], onView: [6], parked: [1, 2, 3] },
    // A detail over its list: both stay, they are different routes.
    { names: ["/home", "/ORUACT", "/activityDetail"], onView: [3], parked: [] },
    // A copy still on view (fading out under the new top) stays until it is hidden.
    { names: ["/home", "/ORUACT", "/home"], onView: [3, 1], parked: [] },
  ])("$names with $onView on view: $parked put away", ({ names, onView, parked }) => {
    expect([...parkedRoutes(stack(...names), new Set(onView))].sort()).toEqual(parked);
  });
});
