/*
 * Drives the reachability watcher with scripted name look-ups on a fake clock, so intervals and
 * limits are checked to the millisecond without real waiting. Each test collects the reported
 * states in `reports` and compares them, often together with the times at which look-ups began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeReachability, LOOKUP_LIMIT_MS, type LookupAll } from "./reachability.ts";

type Answer = "found" | "none" | "fails" | "hangs";

/** A name service that answers each look-up from the script (the last answer repeats). */
function scriptedLookup(answers: Answer[]) {
  const calls: number[] = [];
  const lookup: LookupAll = (hostname) => {
    // The clock starts at 0 in each test, so the recorded values are the milliseconds since the
    // start.
    calls.push(Date.now());
    expect(hostname).toBe("example.com");
    // The index stops at the last entry: with a single answer, the first, second and third calls
    // all read index 0.
    const answer = answers[Math.min(calls.length - 1, answers.length - 1)];
    if (answer === "found") return Promise.resolve([{ address: "93.184.215.14" }]);
    if (answer === "none") return Promise.resolve([]);
    if (answer === "fails")
      return Promise.reject(Object.assign(new Error("getaddrinfo EAI_AGAIN"), { code: "EAI_AGAIN" }));
    // Never settles, so only the watcher's own time limit can end this look-up.
    return new Promise(() => undefined);
  };
  return { lookup, calls };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("node reachability", () => {
  it("reports the first result at once, then only changes, testing every 1.5 s", async () => {
    const { lookup, calls } = scriptedLookup(["found", "found", "fails", "none", "found", "found"]);
    const reports: boolean[] = [];
    const stop = createNodeReachability("example.com", 1500, lookup).watch((connected) =>
      reports.push(connected),
    );
    // Advancing by 0 ms moves no time but lets the first look-up's promise settle and be reported.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(reports).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(reports).toEqual([true, false]);
    // Covers the look-ups at 4500, 6000 and 7500 ms, which answer none, found, found. The first
    // repeats "not connected" and the last repeats "connected", so only one new report is added.
    await vi.advanceTimersByTimeAsync(1500 * 3);
    expect(reports).toEqual([true, false, true]);
    expect(calls).toEqual([0, 1500, 3000, 4500, 6000, 7500]);
    stop();
  });

  it.each([
    { answer: "fails" as const, case: "a failed look-up" },
    { answer: "none" as const, case: "no address" },
  ])("reports not connected first for $case", async ({ answer }) => {
    const { lookup } = scriptedLookup([answer]);
    const reports: boolean[] = [];
    const stop = createNodeReachability("example.com", 1500, lookup).watch((connected) =>
      reports.push(connected),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([false]);
    stop();
  });

  it("counts a look-up that never answers as not connected and starts no other meanwhile", async () => {
    const { lookup, calls } = scriptedLookup(["found", "hangs", "found"]);
    const reports: boolean[] = [];
    const stop = createNodeReachability("example.com", 1500, lookup).watch((connected) =>
      reports.push(connected),
    );
    // The second look-up starts at 1500 ms and hangs; this stops one millisecond before its limit,
    // when nothing new may be reported or started.
    await vi.advanceTimersByTimeAsync(1500 + LOOKUP_LIMIT_MS - 1);
    expect(reports).toEqual([true]);
    expect(calls).toEqual([0, 1500]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([true, false]);
    // After the limit has passed, testing resumes, and the third answer brings the state back to
    // connected within one interval.
    await vi.advanceTimersByTimeAsync(1500);
    expect(reports).toEqual([true, false, true]);
    stop();
  });

  it("stops testing and reporting once stopped, even for a look-up in flight", async () => {
    // Holds the pending look-up's resolver, so the test can answer it after the watcher has been
    // stopped.
    let answer: (addresses: { address: string }[]) => void = () => undefined;
    const calls: number[] = [];
    const lookup: LookupAll = () => {
      calls.push(Date.now());
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const reports: boolean[] = [];
    const stop = createNodeReachability("example.com", 1500, lookup).watch((connected) =>
      reports.push(connected),
    );
    // Stopped while the first look-up is still open; the address that arrives next must not be
    // reported.
    stop();
    answer([{ address: "1.2.3.4" }]);
    // Ten seconds would hold six more intervals of 1500 ms, so a timer left running would show up
    // in `calls`.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reports).toEqual([]);
    expect(calls).toEqual([0]);
  });
});
