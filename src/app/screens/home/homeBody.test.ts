/*
 * Checks the order in which homeBody weighs its inputs, one row per outcome.
 */
import { describe, expect, it } from "vitest";
import { homeBody } from "./homeBody.ts";

describe("home body", () => {
  it.each([
    [{ online: false, address: "http://d", hasError: false, progress: 100 }, "offline"],
    [{ online: true, address: "", hasError: false, progress: 0 }, "logo"],
    [{ online: true, address: "http://d", hasError: false, progress: 40 }, "loading"],
    [{ online: true, address: "http://d", hasError: true, progress: 40 }, "loading"],
    [{ online: true, address: "http://d", hasError: false, progress: 100 }, "dashboard"],
    [{ online: true, address: "http://d", hasError: true, progress: 100 }, "logo"],
  ])("%j shows %s", (state, body) => {
    // The two rows at progress 40 show that an error stays hidden behind "loading" until progress
    // reaches 100.
    expect(homeBody(state)).toBe(body);
  });
});
