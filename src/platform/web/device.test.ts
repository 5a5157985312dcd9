/*
 * Checks the distance formula against known distances and the storage request against a fake
 * manager that counts how often it was asked.
 */
import { describe, expect, it } from "vitest";
import { createWebPersistence, metresBetween } from "./device.ts";

describe("distance between positions", () => {
  const santiago = { latitude: -33.4489, longitude: -70.6693 };
  // The second pair differs by 0.00011° of longitude: about 12.2 m at the equator, times
  // cos(33.45°) ≈ 0.834, gives 10.2 m. The third differs by 0.00009° of latitude, about 10 m
  // anywhere.
  it.each([
    [santiago, santiago, 0, 0.001],
    [santiago, { latitude: -33.4489, longitude: -70.66919 }, 10.2, 0.3],
    [santiago, { latitude: -33.44899, longitude: -70.6693 }, 10, 0.2],
    [santiago, { latitude: -36.8201, longitude: -73.0444 }, 434_000, 3_000],
  ])("%j → %j is about %d m", (a, b, metres, tolerance) => {
    expect(Math.abs(metresBetween(a, b) - metres)).toBeLessThan(tolerance);
  });
});

describe("persistent storage request", () => {
  const manager = (persisted: boolean | Error, granted: boolean | Error) => {
    const answer = (value: boolean | Error) => async () => {
      if (value instanceof Error) throw value;
      return value;
    };
    let asked = 0;
    const storage = {
      persisted: answer(persisted),
      // Counts before answering, so a request that throws is still counted as asked.
      persist: async () => {
        asked++;
        return answer(granted)();
      },
    } as unknown as StorageManager;
    return { storage, asked: () => asked };
  };

  it.each([
    ["already persistent: does not ask again", true, true, "granted", 0],
    ["granted when asked", false, true, "granted", 1],
    ["refused when asked", false, false, "denied", 1],
    ["the browser throws", false, new Error("SecurityError"), "denied", 1],
  ] as const)("%s", async (_case, persisted, granted, expected, asks) => {
    const { storage, asked } = manager(persisted, granted);
    expect(await createWebPersistence(storage).request()).toBe(expected);
    expect(asked()).toBe(asks);
  });

  it("cannot ask without the Storage API (a page that is not secure)", async () => {
    // An empty object is passed because `undefined` would select the default parameter,
    // `navigator.storage`.
    expect(await createWebPersistence({} as StorageManager).request()).toBe("unsupported");
  });
});
