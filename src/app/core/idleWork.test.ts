/*
 * Drives `eachWhenIdle` through both of its schedulers: fake timers where there is no
 * `requestIdleCallback`, and a stubbed one whose queued callbacks the test runs by hand with its
 * own deadline.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { eachWhenIdle } from "./idleWork.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("work done in idle periods", () => {
  it("reaches every item once, in order, a slice per turn, never on the caller's turn", async () => {
    vi.useFakeTimers();
    const items = Array.from({ length: 1234 }, (_, index) => index);
    const done: number[] = [];
    eachWhenIdle(items, (item) => done.push(item));
    expect(done).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(done).toHaveLength(500);
    // The 1234 items take three turns: 500, 500, then the last 234.
    await vi.runAllTimersAsync();
    expect(done).toEqual(items);
  });

  it("stops between slices when told, and stops at once an idle period running short", async () => {
    const callbacks: IdleRequestCallback[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => callbacks.push(callback));
    const done: string[] = [];
    let remaining = 10;
    const deadline = { didTimeout: false, timeRemaining: () => remaining } as IdleDeadline;
    const stop = eachWhenIdle(["a", "b", "c", "d"], (item) => {
      done.push(item);
      // 1 ms is below the margin of 2, so the slice ends after "b" and schedules another.
      if (item === "b") remaining = 1;
    });

    callbacks.shift()?.(deadline);
    expect(done).toEqual(["a", "b"]);
    expect(callbacks).toHaveLength(1);
    // The next slice is already queued; it still runs, but returns at once.
    stop();
    remaining = 10;
    callbacks.shift()?.(deadline);
    expect(done).toEqual(["a", "b"]);
  });
});
