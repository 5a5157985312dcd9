import { rm } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import type { TestApp } from "../../../../testing/harness.ts";
import { startSignedIn, TECNICO, until } from "../../../../testing/signedInApp.ts";
import { standinPerFile } from "../../../../testing/standinPerFile.ts";
import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import { Menu } from "../../../data/models/general/menu.ts";
import { Preparation, type PrepareHost } from "./preparation.ts";
import { type PreparationProgress, RESUME_WITHIN_MS, resumableProgress } from "./progress.ts";
import { PREPARE_PROGRESS_KEY, type PreparedSummary } from "./readiness.ts";
import { appPrepareHost } from "./sharedPreparation.ts";

/**
 * Holds the app still to be closed; a test that closes its own app sets this back to undefined so
 * that it is not closed twice.
 */
let t: TestApp | undefined;
const env = standinPerFile(async () => {
  await t?.close();
  t = undefined;
});

const MODULES = ["ORUACT", "ORUOTS", "ORUSTS", "ORUOCS", "ORUROC"];

/**
 * Given the folder of an earlier app, it starts over the files that one left, which is how a
 * restart is played.
 */
async function signedIn(baseDir?: string): Promise<TestApp> {
  t = await startSignedIn(env.standin, TECNICO, { baseDir });
  t.app.shell.setMenu(MODULES.map((code) => new Menu(code, code, "", code)));
  return t;
}

/**
 * Flattening a request to one string lets sets and `includes` compare requests by value.
 */
const sentNow = () => env.standin.journal().map((entry) => `${entry.method} ${entry.target} ${entry.body}`);

/** A preparation whose page is about to close: once `closed`, it sees no connection any more. */
function closingHost(app: TestApp): { host: PrepareHost; close(): void } {
  const base = appPrepareHost(app.app, app.store);
  let open = true;
  const host: PrepareHost = {
    // A getter, because the preparation polls this value: a plain copy would stay as it was when
    // the host was built, and `close()` would go unnoticed.
    get haveNet() {
      return open && base.haveNet;
    },
    get uploadingLocal() {
      return base.uploadingLocal;
    },
    get surl() {
      return base.surl;
    },
    get session() {
      return base.session;
    },
    granted: base.granted,
    store: base.store,
    storageLeft: base.storageLeft,
    copies: base.copies,
  };
  return { host, close: () => (open = false) };
}

const recordsOf = (summary: PreparedSummary | undefined) =>
  Object.fromEntries((summary?.modules ?? []).map((module) => [module.module, module.records]));

describe("a preparation interrupted by a restart", () => {
  it("goes on at the next start from where it was, reading nothing twice, and says so", async () => {
    // What one preparation without interruption reads and keeps.
    const whole = await signedIn();
    env.standin.clearJournal();
    const reference = new Preparation(appPrepareHost(whole.app, whole.store));
    await reference.start();
    // A set, since parallel reads may be sent in a different order from one run to the next.
    const everything = new Set(sentNow());
    await whole.close();
    t = undefined;

    const first = await signedIn();
    const folder = first.baseDir;
    await env.standin.setFault({ kind: "slow", ms: 20 });
    env.standin.clearJournal();
    const closing = closingHost(first);
    const interrupted = new Preparation(closing.host);
    // Not awaited: with the connection gone for good, this promise settles only after the cancel
    // at the end of the test.
    void interrupted.start();
    await until(() => interrupted.done >= 12, "a dozen reads");
    closing.close();
    // The reads on their way end; then nothing more is sent.
    await until(() => interrupted.state === "waiting", "the preparation waiting");
    // The first worker to find no connection sets "waiting" while others may still have reads on
    // their way, so the state alone does not prove silence. No journal length equals -1, so at
    // least one pause of 200 ms is made.
    let count = -1;
    while (count !== env.standin.journal().length) {
      count = env.standin.journal().length;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await first.store.flush();
    const before = sentNow();
    const endedBefore = first.store.read<PreparationProgress>(PREPARE_PROGRESS_KEY)?.ended.length ?? 0;
    expect(endedBefore).toBeGreaterThanOrEqual(12);
    await env.standin.clearFaults();

    // The next start, over the same files.
    const second = await signedIn(folder);
    env.standin.clearJournal();
    const resumed = new Preparation(appPrepareHost(second.app, second.store));
    expect(resumed.interrupted()?.ended).toHaveLength(endedBefore);
    resumed.resumeIfInterrupted();
    // Holds without waiting, because `run` sets the state before its first await.
    expect(resumed.busy).toBe(true);
    // "done" is set after the kept progress is removed and the summary assigned, so the checks
    // below need no further wait.
    await until(() => resumed.state === "done", "the resumed preparation");
    expect(resumed.resumedFrom).toBe(endedBefore);
    const after = sentNow();
    // Together these three checks show that the halves do not overlap, that the second repeats
    // nothing within itself, and that joined they equal the undisturbed run.
    expect(after.filter((entry) => before.includes(entry))).toEqual([]);
    expect(after.filter((entry, index) => after.indexOf(entry) !== index)).toEqual([]);
    expect(new Set([...before, ...after])).toEqual(everything);
    expect(resumed.summary).toMatchObject({ complete: true, resumed: true });
    // Counts carry over through the kept module summaries: 3 records before the stop and 2 after
    // it must give the 5 of the undisturbed run.
    expect(recordsOf(resumed.summary)).toEqual(recordsOf(reference.summary));
    expect(resumed.summary?.modules.flatMap((module) => module.missing)).toEqual([]);
    // Ended: a tap refreshes everything again.
    expect(second.store.has(PREPARE_PROGRESS_KEY)).toBe(false);
    expect(resumed.interrupted()).toBeUndefined();

    await second.close();
    t = undefined;
    // The first page's preparation is let go, and the shared folder with it.
    interrupted.cancel();
    // Cancelling only raises a flag, which the workers see when their 1500 ms sleep ends.
    await until(() => !interrupted.busy, "the first preparation let go");
    await rm(folder, { recursive: true, force: true });
  }, 60_000);

  it("a cancelled preparation goes on when asked, not by itself", async () => {
    const app = await signedIn();
    await env.standin.setFault({ kind: "slow", ms: 30 });
    env.standin.clearJournal();
    const preparation = new Preparation(appPrepareHost(app.app, app.store));
    const running = preparation.start();
    await until(() => preparation.done >= 5, "a few reads");
    preparation.cancel();
    // Reads already sent are still answered and recorded before this settles, so the journal taken
    // next holds nothing that the progress lacks.
    await running;
    await env.standin.clearFaults();
    const before = sentNow();
    const progress = app.store.read<PreparationProgress>(PREPARE_PROGRESS_KEY);
    expect(progress?.cancelled).toBe(true);
    const later = new Preparation(appPrepareHost(app.app, app.store));
    later.resumeIfInterrupted();
    // Starting by itself is barred by the kept `cancelled` flag, which `start()` does not look at.
    expect(later.busy).toBe(false);
    env.standin.clearJournal();
    await later.start();
    expect(later.resumedFrom).toBe(progress?.ended.length);
    expect(sentNow().filter((entry) => before.includes(entry))).toEqual([]);
    expect(later.summary).toMatchObject({ complete: true, resumed: true });
  }, 30_000);
});

describe("a read whose copy could not be written", () => {
  it("is not among the reads ended: going on reads it again and keeps its copy", async () => {
    const app = await signedIn();
    await env.standin.setFault({ kind: "slow", ms: 30 });
    const store = app.store;
    const write = store.write.bind(store);
    let refused: string | undefined;
    store.write = (key, value) => {
      // The first copy key written is refused from then on; the progress has a key without this
      // prefix, so it is still kept.
      if (refused === undefined && key.startsWith("/api/")) refused = key;
      return key === refused ? Promise.reject(new Error("sin espacio en el dispositivo")) : write(key, value);
    };
    const preparation = new Preparation(appPrepareHost(app.app, app.store));
    const running = preparation.start();
    await until(() => preparation.done >= 5, "a few reads");
    preparation.cancel();
    await running;
    store.write = write;
    await env.standin.clearFaults();
    expect(refused).toBeDefined();
    expect(store.has(refused as string)).toBe(false);
    expect(store.read<PreparationProgress>(PREPARE_PROGRESS_KEY)?.ended).not.toContain(refused);

    const later = new Preparation(appPrepareHost(app.app, app.store));
    env.standin.clearJournal();
    await later.start();
    expect(later.summary).toMatchObject({ complete: true, resumed: true });
    expect(store.has(refused as string)).toBe(true);
    // The "sin espacio" entry travels in the kept progress and is taken out once the copy is
    // written.
    expect(later.summary?.modules.flatMap((module) => module.missing)).toEqual([]);
  }, 30_000);
});

describe("which kept progress is gone on from", () => {
  const now = Date.parse("2027-01-02T10:00:00Z");
  // The defaults make an acceptable record, so each case fails through the one field it changes.
  const progress = (change: Partial<PreparationProgress>) => ({
    startedAt: new Date(now - 60_000).toISOString(),
    user: "TECNICO1",
    server: "http://server",
    ended: ["a"],
    followed: [],
    modules: [],
    files: [],
    cancelled: false,
    ...change,
  });
  // With a limit of 43,200,000 ms, the old record is 43,200,001 ms of age and just misses; the
  // future one has an age of -60,000 and fails the lower bound.
  it.each([
    ["this user's, on this server, started a minute ago", progress({}), true],
    ["another user's", progress({ user: "BODEGA1" }), false],
    ["another server's", progress({ server: "http://other" }), false],
    [
      "started too long ago",
      progress({ startedAt: new Date(now - RESUME_WITHIN_MS - 1).toISOString() }),
      false,
    ],
    ["started in the future", progress({ startedAt: new Date(now + 60_000).toISOString() }), false],
    ["without its list of reads", progress({ ended: undefined }), false],
    ["not a record", "x", false],
  ])("%s", (_case, kept, resumes) => {
    const store = { read: () => kept } as unknown as KeyValueStore;
    expect(resumableProgress(store, "TECNICO1", "http://server", now) !== undefined).toBe(resumes);
  });
});
