/*
 * Checks how much of a splash wait is left after a given display time, never below 0, and the
 * result where no paint was recorded.
 */
import { describe, expect, it } from "vitest";
import { launchScreenShownFor, remainingSplashWait } from "./launchScreen.ts";

describe("the splash's wait, counted from when the splash first showed", () => {
  it.each([
    { shownFor: 0, left: 1000 },
    { shownFor: 350, left: 650 },
    { shownFor: 1000, left: 0 },
    { shownFor: 2400, left: 0 },
  ])("shown for $shownFor ms: $left ms left", ({ shownFor, left }) => {
    // Shown for 2400: 1000 - 2400 is -1400, clamped to 0.
    expect(remainingSplashWait(1000, shownFor)).toBe(left);
  });

  it("outside a browser nothing was painted: the whole wait is left", () => {
    expect(launchScreenShownFor()).toBe(0);
    expect(remainingSplashWait(1000)).toBe(1000);
  });
});
