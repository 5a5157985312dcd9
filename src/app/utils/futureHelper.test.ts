/*
 * Exercises progressWait with operations whose settling times are fixed in milliseconds, under
 * fake timers that each test moves forward by hand. Since the clock moves only on request, a test
 * can look at the state between two settlements: which progress calls have come and whether the
 * combined promise is still pending. The cases cover result order, eager starting, failures and
 * the empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FutureHelperService } from "./futureHelper.ts";

/** An operation settling after `ms` with `value`, or failing with `error`. */
function settleIn<T>(ms: number, value: T, error?: Error): Promise<T> {
  // The timer starts when settleIn is called, not when its promise is awaited, so every delay in
  // one list counts from the same moment.
  return new Promise((resolve, reject) => setTimeout(() => (error ? reject(error) : resolve(value)), ms));
}

describe("FutureHelperService.progressWait", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reports each settlement and yields the results in the given order, not in finishing order", async () => {
    const calls: [number, number][] = [];
    const result = FutureHelperService.progressWait(
      [settleIn(30, "a"), settleIn(10, 2), settleIn(20, true)],
      (f, t) => calls.push([f, t]),
    );
    // At 10 ms only the second operation has settled, so one call is expected; the next 20 ms
    // bring the ones due at 20 and 30.
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toEqual([[1, 3]]);
    await vi.advanceTimersByTimeAsync(20);
    await expect(result).resolves.toEqual(["a", 2, true]);
    expect(calls).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it("starts every operation at once, before any of them finishes", async () => {
    const started: number[] = [];
    // Wraps the operation in a function, so `started` shows when progressWait calls it, not when
    // the list was built.
    const op = (id: number, ms: number) => () => {
      started.push(id);
      return settleIn(ms, id);
    };
    const result = FutureHelperService.progressWait([op(1, 50), op(2, 10), op(3, 30)], () => {});
    expect(started).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(50);
    await expect(result).resolves.toEqual([1, 2, 3]);
  });

  it.each([
    {
      name: "one failure",
      ops: () => [settleIn(10, 1), settleIn(20, 0, new Error("b")), settleIn(40, 3)],
      lastSettles: 40,
      error: "b",
    },
    {
      name: "two failures: the one that happened first, not the first in the list",
      ops: () => [settleIn(30, 0, new Error("late")), settleIn(10, 0, new Error("early")), settleIn(20, 3)],
      lastSettles: 30,
      error: "early",
    },
    {
      name: "an operation that throws before yielding a promise",
      ops: () => [
        settleIn(25, 1),
        () => {
          // Thrown during the call itself; it must become a rejection that counts as a settlement
          // while the 25 ms operation still runs.
          throw new Error("sync");
        },
      ],
      lastSettles: 25,
      error: "sync",
    },
  ])(
    "with $name, fails with that error once every operation has settled",
    async ({ ops, lastSettles, error }) => {
      // Built here rather than in the table, because the table is evaluated before beforeEach
      // installs the fake timers.
      const operations = ops();
      const calls: number[] = [];
      let outcome = "pending";
      FutureHelperService.progressWait(operations, (finished) => calls.push(finished)).catch((e: Error) => {
        outcome = e.message;
      });
      // One millisecond before the last settlement the failure has already happened, yet the
      // outcome must still be pending.
      await vi.advanceTimersByTimeAsync(lastSettles - 1);
      expect(outcome).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(error);
      // Failures count as progress too: three operations give 1, 2, 3 whichever of them fail.
      expect(calls).toEqual(operations.map((_, i) => i + 1));
    },
  );

  it("yields an empty list at once for no operations and never reports progress", async () => {
    const progress = vi.fn();
    await expect(FutureHelperService.progressWait([], progress)).resolves.toEqual([]);
    expect(progress).not.toHaveBeenCalled();
  });
});
