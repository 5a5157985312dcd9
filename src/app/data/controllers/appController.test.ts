/*
 * Drives the app's connectivity by hand and checks the flags, the offline question and the upload
 * passes that follow. One local server runs for the whole file, while each case gets a fresh,
 * connected app. Dialogs are answered by a `responder` that reads the shared `answer` when the
 * question opens, so a case sets it before the wait ends. Only the timeout functions are faked,
 * and only after the app has started.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Standin, startStandin } from "../../../../standin/index.ts";
import type { TestApp } from "../../../testing/harness.ts";
import { comment, db, paths, rowCount, startSyncApp } from "../../../testing/syncTestKit.ts";
import { ServerPaths } from "../server/index.ts";
import { OFFLINE_QUESTION_DELAY_MS, OFFLINE_QUESTION_TITLE } from "./appController.ts";
import { PENDING } from "./sync/kinds/index.ts";

let standin: Standin;
let t: TestApp;
let answer: boolean | undefined;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
beforeEach(async () => {
  standin.clearJournal();
  // False answers "Más Tarde" and true answers "Sin Conexión"; cases that need offline mode set it
  // to true.
  answer = false;
  t = await startSyncApp(standin, { connected: true });
  t.ui.responder = () => answer;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(async () => {
  // Real timers come back first, so that a timeout set while the app closes can still fire.
  vi.useRealTimers();
  await t.close();
});

/**
 * The history keeps answered dialogs too, so its length counts how often the question was asked in
 * the run.
 */
const questions = () => t.ui.dialogHistory.filter((dialog) => dialog.title === OFFLINE_QUESTION_TITLE);

/** Lets the pass started by a report run to its end. */
async function settle(): Promise<void> {
  // Under fake timers `waitFor` also moves the fake clock by the interval at each check, so
  // settling uses up a little of a question wait already running.
  await vi.waitFor(() => expect(t.app.sync.uploadingLocal).toBe(false), { timeout: 5000, interval: 5 });
}

async function loseConnection(): Promise<void> {
  t.reachability.setConnected(false);
  // The async variant lets promise callbacks run as well, so the question has been both opened and
  // answered on return.
  await vi.advanceTimersByTimeAsync(OFFLINE_QUESTION_DELAY_MS);
}

describe("connectivity and offline mode", () => {
  it("starts online: the first report, once the session is known, runs one pass", async () => {
    await settle();
    expect(t.app.sync.syncCounter.value).toBe(1);
    expect(t.app.connectivity).toMatchObject({ haveNet: true, trueHaveNet: true, workingOff: false });
  });

  it("a lost connection clears the flags at once and asks once, 3 seconds later", async () => {
    await settle();
    t.reachability.setConnected(false);
    expect(t.app.connectivity).toMatchObject({ haveNet: false, trueHaveNet: false });
    await vi.advanceTimersByTimeAsync(OFFLINE_QUESTION_DELAY_MS - 1);
    expect(questions()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(questions()).toHaveLength(1);
    expect(questions()[0].buttons.map((button) => button.label)).toEqual(["Sin Conexión", "Más Tarde"]);
    expect(t.app.connectivity.showOfflineQuestion).toBe(false);
  });

  it("a connection that flickers within the 3 seconds is asked about once", async () => {
    await settle();
    t.reachability.setConnected(false);
    t.reachability.setConnected(true);
    await settle();
    t.reachability.setConnected(false);
    // Two full waits leave room for a timer started by the second loss to fire too; the count of
    // one shows that it adds no question.
    await vi.advanceTimersByTimeAsync(OFFLINE_QUESTION_DELAY_MS * 2);
    expect(questions()).toHaveLength(1);
  });

  it("does not ask while the app is in the background, and asks at the next loss in the foreground", async () => {
    await settle();
    t.lifecycle.emit("paused");
    await loseConnection();
    expect(questions()).toHaveLength(0);
    // The unasked question stays due, which lets the later loss in the foreground raise it.
    expect(t.app.connectivity.showOfflineQuestion).toBe(true);
    t.lifecycle.emit("resumed");
    t.reachability.setConnected(true);
    await settle();
    await loseConnection();
    expect(questions()).toHaveLength(1);
  });

  it('"Más Tarde" is never asked again in the run', async () => {
    await settle();
    await loseConnection();
    t.reachability.setConnected(true);
    await settle();
    await loseConnection();
    expect(questions()).toHaveLength(1);
    expect(t.app.connectivity.workingOff).toBe(false);
  });

  it('"Sin Conexión" keeps the app offline when the connection returns, until "Modo Online"', async () => {
    await settle();
    answer = true;
    await loseConnection();
    expect(t.app.connectivity.workingOff).toBe(true);
    await db().save(PENDING.comments, comment("guardado sin conexión"));
    // Emptied after the save, so that the journal holds only requests sent once the connection is
    // back.
    standin.clearJournal();

    t.reachability.setConnected(true);
    await settle();
    expect(t.app.connectivity).toMatchObject({ haveNet: false, trueHaveNet: true, workingOff: true });
    expect(standin.journal()).toEqual([]);

    t.app.connectivity.leaveOfflineMode();
    // Read before settling: the flags change within the call itself, without waiting for the
    // upload.
    expect(t.app.connectivityFlags).toMatchObject({ haveNet: true, workingOff: false });
    await settle();
    expect(paths(standin.journal())).toEqual([ServerPaths.comment]);
    // The row leaves the pending table once its comment has been uploaded.
    expect(await rowCount("comments")).toBe(0);
  });

  it('"Modo Online" without connection leaves the app offline and uploads nothing', async () => {
    await settle();
    answer = true;
    await loseConnection();
    standin.clearJournal();
    const passes = t.app.sync.syncCounter.value;
    t.app.connectivity.leaveOfflineMode();
    expect(t.app.connectivityFlags).toMatchObject({
      haveNet: false,
      workingOff: false,
      uploadingLocal: false,
    });
    // An unchanged counter shows that no pass was started.
    expect(t.app.sync.syncCounter.value).toBe(passes);
  });

  it('"Sin Conexión" chosen after the connection came back during the wait: offline mode, online until the next report', async () => {
    await settle();
    answer = true;
    t.reachability.setConnected(false);
    t.reachability.setConnected(true);
    await settle();
    // The return of the connection does not cancel the wait, so the question still opens and is
    // answered with true.
    await vi.advanceTimersByTimeAsync(OFFLINE_QUESTION_DELAY_MS);
    expect(t.app.connectivityFlags).toMatchObject({ workingOff: true, haveNet: true });
  });
});
