import { describe, expect, it } from "vitest";
import { metresBetween } from "./device.ts";

describe("distance between positions", () => {
  const santiago = { latitude: -33.4489, longitude: -70.6693 };
  it.each([
    [santiago, santiago, 0, 0.001],
    [santiago, { latitude: -33.4489, longitude: -70.66919 }, 10.2, 0.3],
    [santiago, { latitude: -33.44899, longitude: -70.6693 }, 10, 0.2],
    [santiago, { latitude: -36.8201, longitude: -73.0444 }, 434_000, 3_000],
  ])("%j → %j is about %d m", (a, b, metres, tolerance) => {
    expect(Math.abs(metresBetween(a, b) - metres)).toBeLessThan(tolerance);
  });
});
