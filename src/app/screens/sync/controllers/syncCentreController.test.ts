import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Standin, startStandin } from "../../../../../standin/index.ts";
import type { TestApp } from "../../../../testing/harness.ts";
import { comment, db, startSyncApp, totalPendingRows } from "../../../../testing/syncTestKit.ts";
import { Get } from "../../../core/registry.ts";
import type { DialogSpec } from "../../../core/ui.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { SetAsideStore, setAside } from "../../../data/controllers/sync/setAside.ts";
import { User } from "../../../data/models/general/user.ts";
import { CommentToServer, OcReception, OtEdit, RocActLine } from "../../../data/models/pending/index.ts";
import { ServerPaths } from "../../../data/server/paths.ts";
import {
  DISCARD_DIALOG,
  NO_CONNECTION_REASON,
  OFFLINE_MODE_REASON,
  othersSetAsideText,
  SyncCentreController,
  WAIT_FOR_PASS,
} from "./syncCentreController.ts";

let standin: Standin;
let t: TestApp;
let centre: SyncCentreController;
let asked: DialogSpec[];
/**
 * Left undefined, the reply counts as a refusal, because the controller goes on only when the
 * answer is exactly true.
 */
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
  // Only discard questions are recorded in `asked`; any other dialog gets false and leaves no
  // trace there.
  t.ui.responder = (spec) => {
    if (spec.kind !== DISCARD_DIALOG) return false;
    asked.push(spec);
    return answer;
  };
  await t.nav.offAllNamed("/sync");
  centre = Get.find(SyncCentreController);
  await db().save(PENDING.comments, comment("<p>Sello cambiado</p>"));
  // `centre.pending` reads the monitor's list, so the refresh has to follow the save for tests to
  // find the row there.
  await Get.find(SyncMonitor).refresh();
});
afterEach(async () => {
  await t.close();
});

describe("the sync centre", () => {
  it("discards a record only once the question that names it is answered yes", async () => {
    const [entry] = centre.pending;
    // The reply is still undefined here: the question is put, but nothing is deleted and the row
    // count stays at 1.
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
    // The in-memory list is checked as well as the table, since `discard` deletes the row and then
    // reloads that list.
    expect(t.app.localComments).toEqual([]);
    expect(t.ui.snackHistory.at(-1)?.message).toBe("Cambio descartado");
  });

  it("discards nothing while a pass runs: the pass may be sending the record", async () => {
    answer = true;
    // The delay keeps the pass running when `discard` is called; for the same reason the pass is
    // awaited only after the checks.
    await standin.setFault({ kind: "slow", ms: 200, path: ServerPaths.comment });
    const pass = t.app.sync.tryToUploadAll();
    await centre.discard(centre.pending[0]);
    // A running pass is detected before the dialog opens, so no question appears even though the
    // prepared reply is yes.
    expect(asked).toEqual([]);
    expect(t.ui.snackHistory.at(-1)?.message).toBe(WAIT_FOR_PASS);
    await pass;
    // The refused discard left the record to the pass, which sent it exactly once.
    expect(standin.journal().filter((entry) => entry.path === ServerPaths.comment)).toHaveLength(1);
  });

  it.each([
    ["without connection", () => undefined, NO_CONNECTION_REASON],
    [
      "in offline mode",
      () => {
        // The connection is down in this case too, yet the offline mode reason is expected because
        // `syncBlockedReason` tests `workingOff` before `haveNet`.
        t.app.connectivity.workingOff = true;
      },
      OFFLINE_MODE_REASON,
    ],
  ])("says why it cannot send now %s, and sends nothing", async (_case, arrange, reason) => {
    arrange();
    expect(centre.syncBlockedReason).toBe(reason);
    centre.syncNow();
    expect(t.app.sync.uploadingLocal).toBe(false);
    expect(standin.journal()).toEqual([]);
  });

  it("sends now when online", async () => {
    t.app.connectivity.haveNet = true;
    expect(centre.syncBlockedReason).toBeUndefined();
    centre.syncNow();
    expect(t.app.sync.uploadingLocal).toBe(true);
    // `syncNow` returns no promise, so the end of the pass is awaited through app notifications,
    // until one arrives with `uploadingLocal` false.
    await new Promise<void>((resolve) => {
      const stop = t.app.subscribe(() => {
        if (t.app.sync.uploadingLocal) return;
        stop();
        resolve();
      });
    });
    expect(await totalPendingRows()).toBe(0);
  });
});

const TECNICO2 = new User({
  PER_CODE: "TECNICO2",
  PER_DESC: "María José Rojas Díaz",
  PER_ORG: "MLA",
  PER_USER: "MROJAS",
  PER_UDFCHAR03: "MANT-ELE",
});

/** Saves a record and sets it aside as the pass would after a refusal. */
async function refused<R extends { toJson(): Record<string, string | number | null> }>(
  kind: Parameters<ReturnType<typeof db>["save"]>[0],
  record: R,
): Promise<string> {
  // The record is read back after saving because `setAside` is given the stored row, including its
  // id, rather than the model.
  const id = await db().save(kind, record);
  const [row] = await (await db().database).query(kind.table, { where: "id = ?", whereArgs: [id] });
  return (await setAside(db(), kind.table as "comments", row, "El servidor no aceptó el registro")).key;
}

const byUser = (user: string, text: string) =>
  new CommentToServer({ ADD_USER: user, ADD_CODE: "10231", ADD_TEXT: text, ADD_ENTITY: "EVNT" });

describe("the sync centre on a shared device", () => {
  it("names who made each pending record", async () => {
    await db().save(PENDING.comments, byUser("TECNICO2", "<p>De María</p>"));
    await Get.find(SyncMonitor).refresh();
    // The first entry is the comment saved before each test, the second the one added here.
    expect(centre.pending.map((entry) => centre.authorOf(entry.table, entry.row))).toEqual([
      "Hecho por TECNICO1",
      "Hecho por TECNICO2",
    ]);
  });

  it("lists, retries and discards a set-aside record only for its author; others read how many", async () => {
    answer = true;
    const mine = await refused(PENDING.comments, byUser("TECNICO1", "<p>Mío</p>"));
    const theirs = await refused(PENDING.comments, byUser("TECNICO2", "<p>De María</p>"));
    await refused(PENDING.comments, byUser("TECNICO2", "<p>Otro de María</p>"));
    const entry = (key: string) => SetAsideStore.find(key)!;

    expect(centre.setAside.map((kept) => kept.key)).toEqual([mine]);
    // Three records are set aside and one belongs to the signed-in user, so 3 - 1 = 2 are counted
    // as other users'.
    expect(centre.othersSetAside).toBe(2);
    expect(othersSetAsideText(centre.othersSetAside)).toBe("2 cambios de otro usuario sin enviar");
    expect(othersSetAsideText(1)).toBe("1 cambio de otro usuario sin enviar");

    // Another user's record is neither retried nor discarded, whatever asks.
    await centre.retrySetAside(entry(theirs));
    await centre.discardSetAside(entry(theirs));
    expect(SetAsideStore.find(theirs)).toBeDefined();
    // Ownership is checked before the question, so nothing is asked despite the prepared yes.
    expect(asked).toEqual([]);
    // "Reintentar todo" puts back the user's own only.
    await centre.retryAllSetAside();
    expect(t.app.sync.setAsideRecords.map((kept) => kept.key)).not.toContain(mine);
    // The filter handed to `recoverAllSetAside` accepts only own records not held for review, so
    // of three entries the two by TECNICO2 stay.
    expect(t.app.sync.setAsideRecords).toHaveLength(2);
    expect(centre.setAside).toEqual([]);

    // The other user, signed in on the same device, sees theirs and not the first user's.
    t.app.shell.setSession(TECNICO2);
    // Ownership is worked out against the current session on every read, so changing the session
    // alone swaps the lists: two own entries, and 2 - 2 = 0 for others.
    expect(centre.setAside.map((kept) => kept.key)).toHaveLength(2);
    expect(centre.othersSetAside).toBe(0);
    await centre.discardSetAside(entry(theirs));
    expect(asked).toHaveLength(1);
    expect(SetAsideStore.find(theirs)).toBeUndefined();
  });

  it("opens a set-aside work-order edit or receipt on its correction page, with the entry's key", async () => {
    // Navigation is replaced by a spy, so the calls are recorded without opening any page.
    const open = vi.spyOn(t.nav, "toNamed").mockResolvedValue(undefined);
    const edit = await refused(
      PENDING.ot,
      new OtEdit({ otCode: "10231", estado_EVT_CODE: "10231", estado_AVA_MODIFIEDBY: "TECNICO1" }),
    );
    const approval = await refused(
      PENDING.newocrecepcion,
      new OcReception({ DCK_CODE: "212", ORD_CODE: "4500012", AVA_MODIFIEDBY: "TECNICO1" }),
    );
    // This record names its author inside the JSON text of `ALL_INFO`, not in a column of its own.
    // `correct` ignores records that are not the user's, so the author must be found there for the
    // page to open.
    const receipt = await refused(
      PENDING.rocactline,
      new RocActLine({
        ALL_INFO: JSON.stringify({
          Datos: {
            datosRoc: [{ Cabecera: [{ ORD_CODE: "4500012", PER_CODE: "TECNICO1" }] }, { Lineas: [] }],
          },
        }),
      }),
    );
    const plain = await refused(PENDING.comments, byUser("TECNICO1", "<p>Sin página</p>"));

    // Four records are tried but three navigations are expected: comments have no entry in
    // `CORRECTION_ROUTES`, so `correct` returns early for the last one.
    for (const key of [edit, approval, receipt, plain]) centre.correct(SetAsideStore.find(key)!);

    expect(open.mock.calls).toEqual([
      ["/orderEditCorrection", { key: edit }],
      ["/orderPurchaseReceiptCorrection", { key: approval }],
      ["/orderPurchaseReceiptCorrection", { key: receipt }],
    ]);
    expect(centre.correctionRoute(SetAsideStore.find(plain)!)).toBeUndefined();
  });
});
