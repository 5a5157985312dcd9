/*
 * Drives real upload passes against a local `standin` server and checks the two results they
 * leave: `lastReport`, written even when a pass stops early, and `lastPass`, the short form kept
 * for complete passes. Records are saved first, then a fault is set, then the pass is awaited,
 * since the report describes a finished pass.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../../../../../standin/index.ts";
import type { TestApp } from "../../../../testing/harness.ts";
import { comment, db, jobRequest, startSyncApp } from "../../../../testing/syncTestKit.ts";
import { Get } from "../../../core/registry.ts";
import { ServerPaths } from "../../server/paths.ts";
import { AppController } from "../appController.ts";
import { PENDING } from "./kinds/index.ts";

let standin: Standin;
let t: TestApp;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
beforeEach(async () => {
  await standin.clearFaults();
  standin.reset();
  standin.clearJournal();
  t = await startSyncApp(standin);
});
afterEach(async () => {
  await t.close();
});

/**
 * Looked up on each call because every test starts a new app with its own controller.
 */
const sync = () => Get.find(AppController).sync;

describe("the upload pass reports what it did", () => {
  it("counts what the server took and what it refused, with the reason, in a complete pass", async () => {
    await db().save(PENDING.st, jobRequest());
    await db().save(PENDING.comments, comment("primero"));
    await db().save(PENDING.comments, comment("segundo"));
    // With `times: 1` the first comment is refused and the second accepted, so one table adds to
    // both counts.
    await standin.setFault({
      kind: "fixed",
      path: ServerPaths.comment,
      body: '{"Code":"1","Descripcion":"Registro bloqueado"}',
      times: 1,
    });

    await t.app.sync.tryToUploadAll();

    // A record set aside no longer counts as pending, hence `kept: 0`.
    expect(sync().lastReport).toEqual({
      time: expect.any(String),
      complete: true,
      sent: 2,
      sentByTable: { st: 1, comments: 1 },
      setAside: [{ table: "comments", reason: "El servidor no aceptó el registro: Registro bloqueado" }],
      kept: 0,
      stoppedBy: undefined,
    });
    expect(sync().lastPass).toEqual({ time: sync().lastReport?.time, sent: 2, setAside: 1 });
  });

  it("a pass the server does not answer reports what it kept and why it stopped, and is not the last complete one", async () => {
    await db().save(PENDING.comments, comment("primero"));
    await db().save(PENDING.comments, comment("segundo"));
    await standin.setFault({ kind: "down" });

    await t.app.sync.tryToUploadAll();

    // No answer is not a refusal: both comments stay pending and nothing is set aside.
    expect(sync().lastReport).toMatchObject({ complete: false, sent: 0, setAside: [], kept: 2 });
    expect(sync().lastReport?.stoppedBy).toEqual(expect.any(String));
    expect(sync().lastPass).toBeUndefined();
    expect(t.ui.snackHistory.filter((snack) => snack.plain)).toEqual([]);
  });
});
