/*
 * Runs the same three server answers through the task screen, the work order screen and the upload
 * pass. answerCreationWith fixes the body returned for the creation path before the creating step
 * runs. The screen tests judge the result by the last snack message and the current route, the
 * upload test by the emptied table and the set-aside records. Each test stores its app's close
 * function in the shared `close`, so the callback given to standinPerFile can shut that app down.
 */
import { describe, expect, it, vi } from "vitest";
import { startActivities, task, until } from "../../../testing/activitiesTestKit.ts";
import { order, startOrders } from "../../../testing/orderTestKit.ts";
import { standinPerFile } from "../../../testing/standinPerFile.ts";
import { db, rowCount, startSyncApp } from "../../../testing/syncTestKit.ts";
import { CREATED_ONLINE } from "../../screens/order_OT/controllers/orderNewActivity.ts";
import { OtAtcNew } from "../models/pending/index.ts";
import { ServerPaths } from "../server/index.ts";
import { PENDING } from "./sync/kinds/index.ts";

/**
 * A new task is refused only by a "Code" other than "0": an answer of JSON without "Code" created
 * it, so neither the screen nor the upload pass may treat it as a failure (the user would create it
 * again). Each answer is given by the stand-in at 200, for the three roads a task is created by.
 */
let close: (() => Promise<void>) | undefined;
const env = standinPerFile(async () => {
  // Real timers come back before closing: a test that fails while setTimeout is faked would
  // otherwise shut its app down on a clock that no longer moves.
  vi.useRealTimers();
  await close?.();
  close = undefined;
});

const ANSWERS = [
  { answer: '{"Descripcion":"Actividad ingresada"}', created: true },
  { answer: '{"Code":"0","Descripcion":"Actividad ingresada"}', created: true },
  { answer: '{"Code":"1","Descripcion":"Instrucción no válida"}', created: false },
] as const;

async function answerCreationWith(body: string): Promise<void> {
  // The status is 200 for the refusal too, so the body alone decides between created and refused.
  await env.standin.setFault({ kind: "fixed", path: ServerPaths.newActivity, status: 200, body });
}

describe("the answer to a task creation", () => {
  it.each(ANSWERS)("from the task screen, $answer: created $created", async ({ answer, created }) => {
    const a = await startActivities(env.standin);
    close = a.close;
    await a.controller.openTask(task(a.controller, "10231", 20));
    await a.controller.newActivity.openNewActivity();
    a.controller.newActivity.activitySelected = a.controller.newActivity.activityTasks[0];
    await answerCreationWith(answer);
    await a.controller.newActivity.crearTarea("Revisar acople");
    if (created) {
      expect(a.snacks().at(-1)).toBe("Actividad creada");
      expect(a.t.nav.current?.name).toBe("/activityDetail");
    } else {
      expect(a.snacks().at(-1)).toContain("Instrucción no válida");
      expect(a.t.nav.current?.name).toBe("/activityNew");
    }
  });

  it.each(ANSWERS)("from the work order, $answer: created $created", async ({ answer, created }) => {
    const o = await startOrders(env.standin);
    close = o.close;
    const c = o.controller;
    await c.detail.openOrder(order(c, "10231"));
    await c.detail.openAddActivity();
    c.selectAsignadoA = c.list.asignadoAList[0];
    c.creation.especiality("MECANICO");
    c.creation.task("INS-BOM-01");
    await answerCreationWith(answer);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const creating = c.creation.createActivity(
      { ACT_NOTE: "Cambio de sello", ACT_PERSONS: 1, ACT_EST: 1 },
      "",
    );
    // The clock is moved once the request stands in the journal. Advancing it earlier could fire
    // five seconds' worth of timeouts before the request had left.
    await until(() => env.standin.journal().some((entry) => entry.path === ServerPaths.newActivity));
    await vi.advanceTimersByTimeAsync(5_000);
    vi.useRealTimers();
    await creating;
    if (created) {
      expect(o.snacks().at(-1)).toBe(CREATED_ONLINE);
      expect(o.t.nav.current?.name).toBe("/orderDetail");
    } else {
      expect(o.snacks().at(-1)).toContain("Instrucción no válida");
      expect(o.t.nav.current?.name).toBe("/addActivity");
    }
  });

  it.each(ANSWERS)("from the upload pass, $answer: created $created", async ({ answer, created }) => {
    const app = await startSyncApp(env.standin);
    close = app.close;
    await db().save(
      PENDING.otactnew,
      new OtAtcNew({
        EVT_CODE: "10231",
        ACT_NOTE: "Cambiar sello",
        ACT_TRADE: "MECANICO",
        ACT_TASK: "INS-BOM-01",
        EVT_PERSON: "TECNICO1",
        EVT_MRC: "MEC-FLO",
        ACT_KIT: "KIT-ROD-6312",
        ACT_DATE: "2026-03-01",
        ACT_PERSONS: "1",
        ACT_EST: "2",
        ADD_TEXT: "",
      }),
    );
    await answerCreationWith(answer);
    await app.app.sync.tryToUploadAll();
    // The row leaves the table whether the task was created or refused. What tells the two apart
    // is the set-aside list, empty in one case and holding the server's text in the other.
    expect(await rowCount("otactnew")).toBe(0);
    expect(app.app.sync.setAsideRecords.map((entry) => [entry.table, entry.reason])).toEqual(
      created ? [] : [["otactnew", "El servidor no aceptó el registro: Instrucción no válida"]],
    );
  });
});
