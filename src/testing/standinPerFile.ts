import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { type Standin, startStandin } from "../../standin/index.ts";

export interface StandinPerFile {
  /** The file's stand-in; set once the file's first hook has run. */
  readonly standin: Standin;
}

/**
 * One stand-in server for a whole test file: started before its first test, stopped after its
 * last, and cleared (faults, data, journal) before each test. After each test the real clock comes
 * back and `afterEachTest` runs (closing the app the test started). Call it at the top of the file,
 * before the file's own hooks, so that they see a cleared stand-in.
 */
export function standinPerFile(afterEachTest?: () => unknown): StandinPerFile {
  let started: Standin | undefined;
  const env: StandinPerFile = {
    get standin() {
      if (!started) throw new Error("The stand-in was used before the file's hooks started it");
      return started;
    },
  };
  beforeAll(async () => {
    started = await startStandin();
  });
  afterAll(async () => {
    await started?.stop();
  });
  beforeEach(async () => {
    await env.standin.clearFaults();
    env.standin.reset();
    env.standin.clearJournal();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await afterEachTest?.();
  });
  return env;
}
