/*
 * Tests the new-task screen and the detail screen's links by driving a real controller against the
 * standin server. One server serves the whole run, while each test starts its own app, usually
 * through openNewActivity, and afterEach closes it. The tests then compare the requests the server
 * received, the pending rows, the snack bars and the current screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../../../../../standin/index.ts";
import {
  type ActivitiesApp,
  fields,
  requests,
  rows,
  startActivities,
  task,
} from "../../../../testing/activitiesTestKit.ts";
import { Get } from "../../../core/registry.ts";
import { ActivityTask } from "../../../data/models/activities/activityTask.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import { CommentsController } from "../../comments/controllers/commentsController.ts";
import { DocumentsController } from "../../documents/controllers/documentsController.ts";

let standin: Standin;
/**
 * Replaced by each test; afterEach uses it with a question mark because a failed start can leave
 * it unset.
 */
let a: ActivitiesApp;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
beforeEach(async () => {
  // The tests read requests by index and by count, so faults, data and journal left by an earlier
  // test would spoil them.
  await standin.clearFaults();
  standin.reset();
  standin.clearJournal();
});
afterEach(async () => {
  await a?.close();
});

/**
 * Opens activity 20 of order 10231 before the new-task screen, because a new task takes its work
 * order from the open one.
 */
async function openNewActivity(connected = true): Promise<void> {
  a = await startActivities(standin, { connected });
  await a.controller.openTask(task(a.controller, "10231", 20));
  await a.controller.newActivity.openNewActivity();
}

describe("the instruction catalogue", () => {
  it("online keeps the answer for offline use; offline reads it back", async () => {
    await openNewActivity();
    expect(a.t.nav.current?.name).toBe("/activityNew");
    expect(requests(standin, ServerPaths.instructions)[0].json).toEqual({});
    const count = a.controller.newActivity.activityTasks.length;
    expect(count).toBeGreaterThan(0);
    // The copy is kept as JSON text under the catalogue's path. A missing copy would read as an
    // empty list and fail, since count is above zero.
    expect(JSON.parse(a.t.store.read<string>(ServerPaths.instructions) ?? "[]")).toHaveLength(count);
    // Emptied so that the items found later can only come from the stored copy.
    a.controller.newActivity.activityTasks = [];
    a.t.reachability.setConnected(false);
    expect(await a.controller.newActivity.getActivityTask()).toBe(true);
    expect(a.controller.newActivity.activityTasks).toHaveLength(count);
  });

  it("an answer that is not JSON keeps the new-task screen closed; JSON that is no list keeps the items", async () => {
    a = await startActivities(standin);
    await a.controller.openTask(task(a.controller, "10231", 20));
    // The fault applies once. HTML cannot be parsed as JSON, so getActivityTask returns false and
    // the detail screen stays in front.
    await standin.setFault({
      kind: "fixed",
      path: ServerPaths.instructions,
      body: "<html></html>",
      times: 1,
    });
    await a.controller.newActivity.openNewActivity();
    expect(a.t.nav.current?.name).toBe("/activityDetail");
    // This body parses but holds no list at its top level, which counts as "invalid": the screen
    // opens and the list stays empty, as it was.
    await standin.setFault({ kind: "fixed", path: ServerPaths.instructions, body: '{"Datos":[]}', times: 1 });
    await a.controller.newActivity.openNewActivity();
    expect(a.t.nav.current?.name).toBe("/activityNew");
    expect(a.controller.newActivity.activityTasks).toEqual([]);
  });
});

describe("creating a task", () => {
  it("without an instruction says so and sends nothing", async () => {
    await openNewActivity();
    // Nothing was chosen, so the selected instruction has an empty taskdesc and addActivity stops
    // before any request.
    await a.controller.newActivity.crearTarea("Revisar acople");
    expect(a.snacks()).toContain("Debes seleccionar todas las opciones");
    expect(requests(standin, ServerPaths.newActivity)).toHaveLength(0);
    expect(a.controller.newActivity.loaderSave).toBe(false);
  });

  it("online: posts the fields in order, reloads, closes and forgets the instruction", async () => {
    await openNewActivity();
    const chosen = a.controller.newActivity.activityTasks[0];
    a.controller.newActivity.activitySelected = chosen;
    // Counted beforehand, because opening the app and the task may already have loaded the list.
    const loads = requests(standin, ServerPaths.taskList).length;
    await a.controller.newActivity.crearTarea("Revisar acople");
    // Comparing arrays of pairs checks the order of the fields as well as their values.
    expect(fields(requests(standin, ServerPaths.newActivity)[0])).toEqual([
      ["ACT_PERSONS", "1"],
      ["ACT_EST", "1"],
      ["EVT_CODE", "10231"],
      ["ACT_NOTE", "Revisar acople"],
      ["EVT_PERSON", "JPEREZ"],
      ["ACT_TRADE", "MECANICO"],
      ["ACT_TASK", chosen.task ?? ""],
      ["EVT_MRC", a.controller.taskList.activityDetail.EVT_MRC ?? ""],
      ["ADD_TEXT", ""],
    ]);
    expect(requests(standin, ServerPaths.taskList)).toHaveLength(loads + 1);
    expect(a.t.nav.current?.name).toBe("/activityDetail");
    expect(a.snacks()).toContain("Actividad creada");
    // An empty taskdesc means a further creation needs a fresh choice.
    expect(a.controller.newActivity.activitySelected.taskdesc).toBe("");
    expect(a.controller.newActivity.loaderSave).toBe(false);
  });

  it("offline: queues the new task and keeps the instruction", async () => {
    await openNewActivity();
    // The connection drops after the screen has opened, so only the creation itself runs offline.
    a.t.reachability.setConnected(false);
    const chosen = new ActivityTask({ task: "INS-BOM-01", taskdesc: "Desmontaje de bomba" });
    a.controller.newActivity.activitySelected = chosen;
    await a.controller.newActivity.crearTarea("Cambio de sello");
    const [row] = await rows("otactnew");
    // Matches the listed columns and ignores others. ACT_KIT and ACT_DATE are not among the fields
    // sent, and the row holds null for them.
    expect(row).toMatchObject({
      EVT_CODE: "10231",
      ACT_NOTE: "Cambio de sello",
      ACT_TRADE: "MECANICO",
      ACT_TASK: "INS-BOM-01",
      EVT_PERSON: "JPEREZ",
      ACT_PERSONS: "1",
      ACT_EST: "1",
      ADD_TEXT: "",
      ACT_KIT: null,
      ACT_DATE: null,
    });
    expect(a.snacks()).toContain("Actividad creada localmente.");
    // Checks for the very same object: the instruction is reset only on the online path.
    expect(a.controller.newActivity.activitySelected).toBe(chosen);
    expect(a.t.nav.current?.name).toBe("/activityDetail");
  });

  it("a second tap while saving does nothing", async () => {
    await openNewActivity();
    a.controller.newActivity.activitySelected = a.controller.newActivity.activityTasks[0];
    // Not awaited on purpose. crearTarea sets loaderSave before its first await, so the second
    // call finds it true and returns at once.
    const first = a.controller.newActivity.crearTarea("Uno");
    await a.controller.newActivity.crearTarea("Dos");
    // The first creation must finish before its request is counted.
    await first;
    expect(requests(standin, ServerPaths.newActivity)).toHaveLength(1);
  });
});

describe("the detail screen's links", () => {
  it("sets the task on the comments and documents controllers before opening their screens", async () => {
    a = await startActivities(standin);
    await a.controller.openTask(task(a.controller, "10231", 20));
    a.controller.openComments();
    expect(a.t.nav.current?.name).toBe("/comments");
    const comments = Get.find(CommentsController);
    // The comments record joins order and activity with a hash sign: 10231 and 20 give "10231#20".
    expect([comments.kind, comments.recordCode]).toEqual(["ACT", "10231#20"]);
    // Returns to the detail screen so that the documents link starts from the same place.
    a.t.nav.back();
    a.controller.openDocuments();
    expect(a.t.nav.current?.name).toBe("/documents");
    const documents = Get.find(DocumentsController);
    // Documents are looked up by the order alone; the activity and its instruction travel beside
    // it, and z and task hold the same code here.
    expect([documents.entity, documents.code, documents.z, documents.activity, documents.task]).toEqual([
      "EVNT",
      "10231",
      "INS-ALI-02",
      "20",
      "INS-ALI-02",
    ]);
  });
});

describe("a creation the server did not take", () => {
  it("a server error with a JSON body keeps the screen open and reports nothing", async () => {
    await openNewActivity();
    // With an instruction chosen, the creation gets past the local check and reaches the server's
    // error.
    a.controller.newActivity.activitySelected = a.controller.newActivity.activityTasks[0];
    await standin.setFault({
      kind: "fixed",
      path: ServerPaths.newActivity,
      status: 500,
      body: '{"Descripcion":"Error interno"}',
      times: 1,
    });
    await a.controller.newActivity.crearTarea("Revisar acople");
    // addActivity returns before going back when the outcome is not "ok", so the user can try
    // again from the same screen.
    expect(a.t.nav.current?.name).toBe("/activityNew");
    expect(a.snacks()).not.toContain("Actividad creada");
    expect(a.controller.newActivity.loaderSave).toBe(false);
  });
});
