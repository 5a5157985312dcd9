import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../../../../../standin/index.ts";
import type { TestApp } from "../../../../testing/harness.ts";
import { comment, db, startSyncApp, totalPendingRows } from "../../../../testing/syncTestKit.ts";
import { Get } from "../../../core/registry.ts";
import type { DialogSpec } from "../../../core/ui.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { ServerPaths } from "../../../data/server/paths.ts";
import {
  DISCARD_DIALOG,
  NO_CONNECTION_REASON,
  OFFLINE_MODE_REASON,
  SyncCentreController,
  WAIT_FOR_PASS,
} from "./syncCentreController.ts";

let standin: Standin;
let t: TestApp;
let centre: SyncCentreController;
let asked: DialogSpec[];
let answer: boolean | undefined;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
beforeEach(async () => {
  await standin.clearFaults();
  standin.clearJournal();
  t = await startSyncApp(standin);
  asked = [];
  answer = undefined;
  t.ui.responder = (spec) => {
    if (spec.kind !== DISCARD_DIALOG) return false;
    asked.push(spec);
    return answer;
  };
  await t.nav.offAllNamed("/sync");
  centre = Get.find(SyncCentreController);
  await db().save(PENDING.comments, comment("<p>Sello cambiado</p>"));
  await Get.find(SyncMonitor).refresh();
});
afterEach(async () => {
  await t.close();
});

describe("the sync centre", () => {
  it("discards a record only once the question that names it is answered yes", async () => {
    const [entry] = centre.pending;
    await centre.discard(entry);
    expect(asked.map((spec) => spec.paragraphs?.map((paragraph) => paragraph.text))).toEqual([
      [
        "Comentario en OT 10231",
        "Sello cambiado",
        "Se borrará del dispositivo y no llegará al servidor. No se puede deshacer.",
      ],
    ]);
    expect(await totalPendingRows()).toBe(1);

    answer = true;
    await centre.discard(entry);
    expect(await totalPendingRows()).toBe(0);
    expect(centre.pending).toEqual([]);
    expect(t.app.localComments).toEqual([]);
    expect(t.ui.snackHistory.at(-1)?.message).toBe("Cambio descartado");
  });

  it("discards nothing while a pass runs: the pass may be sending the record", async () => {
    answer = true;
    await standin.setFault({ kind: "slow", ms: 200, path: ServerPaths.comment });
    const pass = t.app.tryToUploadAll();
    await centre.discard(centre.pending[0]);
    expect(asked).toEqual([]);
    expect(t.ui.snackHistory.at(-1)?.message).toBe(WAIT_FOR_PASS);
    await pass;
    expect(standin.journal().filter((entry) => entry.path === ServerPaths.comment)).toHaveLength(1);
  });

  it.each([
    ["without connection", () => undefined, NO_CONNECTION_REASON],
    [
      "in offline mode",
      () => {
        t.app.workingOff = true;
      },
      OFFLINE_MODE_REASON,
    ],
  ])("says why it cannot send now %s, and sends nothing", async (_case, arrange, reason) => {
    arrange();
    expect(centre.syncBlockedReason).toBe(reason);
    centre.syncNow();
    expect(t.app.uploadingLocal).toBe(false);
    expect(standin.journal()).toEqual([]);
  });

  it("sends now when online", async () => {
    t.app.haveNet = true;
    expect(centre.syncBlockedReason).toBeUndefined();
    centre.syncNow();
    expect(t.app.uploadingLocal).toBe(true);
    await new Promise<void>((resolve) => {
      const stop = t.app.subscribe(() => {
        if (t.app.uploadingLocal) return;
        stop();
        resolve();
      });
    });
    expect(await totalPendingRows()).toBe(0);
  });
});
