/*
 * Checks that usage and quota come through together or not at all: a missing quota, a rejected
 * call or an absent estimate function gives undefined.
 */
import { describe, expect, it } from "vitest";
import { createWebStorageSpace } from "./storageSpace.ts";

describe("the Storage API's estimate", () => {
  const manager = (estimate: () => Promise<StorageEstimate>) => ({ estimate }) as unknown as StorageManager;

  it.each([
    ["usage and quota", async () => ({ usage: 10, quota: 100 }), { usage: 10, quota: 100 }],
    ["no quota given", async () => ({ usage: 10 }), undefined],
    [
      "the browser throws",
      async () => {
        throw new Error("SecurityError");
      },
      undefined,
    ],
  ] as const)("%s", async (_case, estimate, expected) => {
    expect(await createWebStorageSpace(manager(estimate)).estimate()).toEqual(expected);
  });

  it("cannot tell without the Storage API", async () => {
    expect(await createWebStorageSpace({} as StorageManager).estimate()).toBeUndefined();
    // Passing undefined triggers the default parameter, so this case reads
    // globalThis.navigator?.storage and relies on the test runtime offering no estimate there.
    expect(await createWebStorageSpace(undefined).estimate()).toBeUndefined();
  });
});
