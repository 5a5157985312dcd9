/*
 * Runs the browser's reachability watcher against a real host, first through a connection and its
 * loss, then against a path that answers 404. The host sits in a module variable so that afterEach
 * can stop it after a failure; the test that stops it itself clears the variable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebReachability } from "../src/platform/web/reachability.ts";
import { type AppHost, startAppHost } from "./index.ts";

let host: AppHost | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await host?.stop();
  host = undefined;
});

describe("browser reachability against the app host's probe", () => {
  it("reports connected first, then the loss when the host goes away, then nothing more", async () => {
    host = await startAppHost({
      port: 0,
      host: "127.0.0.1",
      dist: "/nonexistent-oru-dist",
      log: () => undefined,
    });
    // Only the time-out functions are faked, so real sockets carry the probes while the test moves
    // the 1500 ms by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const reports: boolean[] = [];
    const stop = createWebReachability(`${host.url}/__reach`, 1500).watch((connected) =>
      reports.push(connected),
    );
    await vi.waitFor(() => expect(reports).toEqual([true]));
    await vi.advanceTimersByTimeAsync(1500);
    await host.stop();
    host = undefined;
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(reports).toEqual([true, false]));
    await vi.advanceTimersByTimeAsync(1500 * 3);
    // Three more periods without a host add nothing, because the watcher reports changes and not
    // each result.
    expect(reports).toEqual([true, false]);
    stop();
  });

  it("counts a probe answered with an error status as not connected", async () => {
    host = await startAppHost({
      port: 0,
      host: "127.0.0.1",
      dist: "/nonexistent-oru-dist",
      log: () => undefined,
    });
    const reports: boolean[] = [];
    // Any other path answers 404: a host that is up but does not serve the probe.
    const stop = createWebReachability(`${host.url}/__missing.txt`, 1500).watch((connected) =>
      reports.push(connected),
    );
    await vi.waitFor(() => expect(reports).toEqual([false]));
    stop();
  });
});
