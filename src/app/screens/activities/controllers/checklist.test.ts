import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Standin, startStandin } from "../../../../../standin/index.ts";
import { platform } from "../../../../platform/index.ts";
import {
  type ActivitiesApp,
  fields,
  pickedFile,
  requests,
  rows,
  startActivities,
  task,
  until,
} from "../../../../testing/activitiesTestKit.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import { NOT_APPLICABLE_NOTE } from "./checklistRules.ts";

let standin: Standin;
/**
 * Assigned inside the tests, not in a hook, because some tests open another task than 10239/10
 * right after starting.
 */
let a: ActivitiesApp;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
// Faults, server data and journal are cleared together: a leftover slow path or an old journal
// entry would change the request counts that later tests compare exactly.
beforeEach(async () => {
  await standin.clearFaults();
  standin.reset();
  standin.clearJournal();
});
// The optional call covers a test that fails before it has started an app, when there is nothing
// to close yet.
afterEach(async () => {
  vi.useRealTimers();
  await a?.close();
});

/**
 * Must equal the title used by canOpenTask, since the refusal dialogs are looked up by this text.
 */
const GATE = "Aún no puede abrir esta secuencia";
/**
 * Positions matter: a test below picks the notes path as index 0 and the find path as index 2, so
 * new entries belong at the end.
 */
const checklistPaths = [
  "Mxtupdactchecklistsnotes",
  "Mxtupdactchecklists",
  "Mxtupdactchecklistsfind",
  "Mxtupdactchecklistsvalue",
].map((operation) => ServerPaths.checklist + operation);
/**
 * Reads the journal anew at each call, so the same helper can be polled while a save is still
 * running.
 */
const stepRequests = () => standin.journal().filter((entry) => checklistPaths.includes(entry.path));

/** Task 10239/10: 01, 01, 02, 03, 04 (required), 04. */
async function openFlotationTask(): Promise<void> {
  a = await startActivities(standin);
  await a.controller.openTask(task(a.controller, "10239", 10));
}

/**
 * Looks the step up at call time. After an online save the list is rebuilt, so step(1) is then a
 * different object from the one edited before.
 */
const step = (index: number) => a.controller.checklist.dropdownTasks[index];

describe("opening steps", () => {
  it("every earlier step needs a result; marking the missing one not applicable releases the next", async () => {
    await openFlotationTask();
    await a.controller.checklist.openTaskStep(step(0));
    a.controller.checklist.completado = true;
    await a.controller.checklist.openTaskStep(step(2));
    // Step 0 is completed but step 1 is empty, so opening index 2 is refused once.
    expect(a.dialogs(GATE)).toHaveLength(1);
    expect(a.dialogs(GATE)[0].paragraphs?.[0].text).toBe(
      "No puede abrir esta secuencia, porque la anterior no tiene resultado.",
    );
    // A refused tap returns before anything is replaced, so the earlier step stays the open one.
    expect(a.controller.checklist.dropdownTask).toBe(step(0));

    await a.controller.checklist.openTaskStep(step(1));
    a.controller.checklist.updateDoNotApply();
    expect(step(1).notes).toBe(NOT_APPLICABLE_NOTE);
    expect(a.controller.checklist.noteController.text).toBe(NOT_APPLICABLE_NOTE);
    // Two results: the completed step 0 and step 1, whose not-applicable note counts as a result.
    expect(a.controller.checklist.countTasksWithValues(a.controller.checklist.dropdownTasks)).toBe(2);
    await a.controller.checklist.openTaskStep(step(2));
    // The dialog history accumulates, so a count still at 1 means the second attempt opened
    // without a refusal.
    expect(a.dialogs(GATE)).toHaveLength(1);
    expect(a.controller.checklist.dropdownTask).toBe(step(2));
    expect(a.controller.checklist.showDetail).toBe(true);
    // Opening the step that is already open toggles its form closed.
    await a.controller.checklist.openTaskStep(step(2));
    expect(a.controller.checklist.showDetail).toBe(false);
  });

  it("yes/no answers belong to the controller: on the next unanswered step the first SI clears, the second selects", async () => {
    a = await startActivities(standin);
    await a.controller.openTask(task(a.controller, "10232", 10));
    await a.controller.checklist.openTaskStep(step(0));
    a.controller.checklist.completado = true;
    await a.controller.checklist.openTaskStep(step(1));
    a.controller.checklist.tapYes();
    expect([step(1).yes, step(1).no]).toEqual(["+", "-"]);
    await a.controller.checklist.openTaskStep(step(2));
    // The answer is still true from the step before, so this tap takes it back to undefined and
    // leaves both fields undefined. The next tap goes from undefined to true, and NO then goes
    // straight from true to false.
    a.controller.checklist.tapYes();
    expect([step(2).yes, step(2).no]).toEqual([undefined, undefined]);
    a.controller.checklist.tapYes();
    expect([step(2).yes, step(2).no]).toEqual(["+", "-"]);
    a.controller.checklist.tapNo();
    expect([step(2).yes, step(2).no]).toEqual(["-", "+"]);
  });

  it("a finding step shows its findings after they are built and stores the chosen code", async () => {
    a = await startActivities(standin);
    await a.controller.openTask(task(a.controller, "10232", 10));
    await a.controller.checklist.openTaskStep(step(0));
    a.controller.checklist.completado = true;
    await a.controller.checklist.openTaskStep(step(1));
    // NO here and SI on the next step need one tap each, because the remembered answer differs
    // from the button tapped; SI twice in a row would take a second tap on the later step.
    a.controller.checklist.tapNo();
    await a.controller.checklist.openTaskStep(step(2));
    a.controller.checklist.tapYes();
    // Not awaited on purpose: the call runs synchronously until its first await, which comes after
    // the loading flag is set, so the flag can be seen as true on the next line.
    const opening = a.controller.checklist.openTaskStep(step(3));
    expect(a.controller.checklist.loadingFindings).toBe(true);
    await opening;
    expect(a.controller.checklist.loadingFindings).toBe(false);
    expect(a.controller.checklist.filtertask03().map((finding) => finding.des_code)).toEqual([
      "OK",
      "CORTE",
      "EMPALME",
    ]);
    // The chosen code lands in the step's value, which is what makes the step count as answered.
    a.controller.checklist.dropdownTaskSelect = "CORTE";
    expect(a.controller.checklist.hasValue(step(3))).toBe(true);
  });
});

describe("attachments", () => {
  it("a photo is named after work order, task, equipment and sequence; a HEIC photo becomes a JPEG", async () => {
    await openFlotationTask();
    await a.controller.checklist.openTaskStep(step(0));
    // Stands in for the device's converter and really writes a small file beside the source,
    // because the controller copies the result into the temporary folder and the test then checks
    // that the copy exists.
    a.t.platform.images.convert = async (path) => {
      const target = path.replace(/\.[^./]+$/, ".jpeg");
      await platform().files.write(target, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      return target;
    };
    a.t.platform.media.photos.push(await pickedFile("IMG_0002.HEIC"));
    await a.controller.checklist.seleccionaCamara();
    // Built from work order 10239, task 10, equipment CELDA-F12 and sequence 1; only the extension
    // comes from the converted file.
    expect(step(0).document).toBe("10239-10-CELDA-F12-1.jpeg");
    // The stored path has the 13 digits of the current time in milliseconds, not the display name.
    expect(step(0).documentPath).toMatch(/\/\d{13}\.jpeg$/);
    expect(await platform().files.exists(step(0).documentPath ?? "")).toBe(true);

    // Step 0 already has a document, so the picker is not asked and this file stays in the list.
    // The later pick for step 1 is a PDF whichever of the two files is handed out.
    a.t.platform.media.files.push(await pickedFile("otra.pdf"));
    await a.controller.checklist.seleccionaDocument();
    expect(step(0).document).toBe("10239-10-CELDA-F12-1.jpeg");

    a.controller.checklist.completado = true;
    await a.controller.checklist.openTaskStep(step(1));
    a.t.platform.media.files.push(await pickedFile("informe.pdf"));
    await a.controller.checklist.seleccionaDocument();
    // The equipment part is absent from this step's name, leaving work order, task and sequence.
    expect(step(1).document).toBe("10239-10-2.pdf");
    // The one conversion is that of the HEIC photo; PDFs go through as they are.
    expect(a.t.platform.images.converted).toHaveLength(1);
  });

  it("a cancelled camera changes nothing, and a step that does not apply takes no attachment", async () => {
    await openFlotationTask();
    await a.controller.checklist.openTaskStep(step(0));
    // No photo has been put in the list yet, which is how a cancelled camera is played.
    await a.controller.checklist.seleccionaCamara();
    expect(step(0).document).toBeUndefined();
    a.controller.checklist.updateDoNotApply();
    a.t.platform.media.photos.push(await pickedFile("IMG_0003.jpg"));
    await a.controller.checklist.seleccionaCamara();
    expect(step(0).document).toBeUndefined();
    // The dialog and the camera share the same condition, so a not-applicable step refuses both.
    a.controller.checklist.openAttachmentDialog();
    expect(a.controller.checklist.attachmentDialogOpen).toBe(false);
  });
});

describe("saving online", () => {
  it("sends one request per step, all in flight together, uploads the attachment, reports and rebuilds", async () => {
    await openFlotationTask();
    await a.controller.checklist.openTaskStep(step(0));
    a.controller.checklist.completado = true;
    // The four bytes given here are the size expected of the uploaded part further down.
    a.t.platform.media.photos.push(await pickedFile("IMG_0001.jpg", new Uint8Array([1, 2, 3, 4])));
    await a.controller.checklist.seleccionaCamara();
    await a.controller.checklist.openTaskStep(step(1));
    a.controller.checklist.completado = true;
    a.controller.checklist.taskNote = "Grúa certificada";
    // The stand-in holds each step answer for a while (on the real clock): all six must be in flight at once.
    for (const path of checklistPaths) await standin.setFault({ kind: "slow", ms: 800, path });

    // Kept as a promise so the state during the save can be checked before it is awaited.
    const saving = a.controller.checklist.updateAllTask();
    await until(() => stepRequests().length === 6, "the six step requests");
    // The first step's upload is awaited before the second step's request goes out, so all six
    // overlap only because each answer is held for 800 ms.
    expect(stepRequests().every((entry) => entry.outcome === "pending")).toBe(true);
    expect(a.controller.checklist.savingTasks).toBe(true);
    // No step has been answered yet, so the progress count is still zero although the requests
    // have been sent.
    expect(a.controller.checklist.taskTotal).toBe(0);
    await until(() => requests(standin, ServerPaths.stepFile).length === 1, "the attachment registration");
    const upload = requests(standin, ServerPaths.fileUpload)[0];
    expect(upload.parts?.[0]).toMatchObject({
      name: "document",
      filename: "10239-10-CELDA-F12-1.jpg",
      size: 4,
    });
    expect(fields(requests(standin, ServerPaths.stepFile)[0])).toEqual([
      ["EVT_ACT", "10"],
      ["DOC_DESC", "10239-10-CELDA-F12-1.jpg"],
      ["EVT_CODE", "10239"],
      ["EVT_SEQ", "1"],
      ["DOC_ORG", "MLA"],
      ["DOC_USER", "MANT-MEC"],
      ["EVT_TASK", "INS-FLO-01"],
      ["EVT_ENTITY", "EVNT"],
    ]);

    await saving;
    // Requests overlap, so arrival order is not relied on: they are sorted by their third field,
    // the sequence number, compared as a number.
    const byPath = (operation: string) =>
      stepRequests()
        .filter((entry) => entry.path.endsWith(`/${operation}`))
        .map((entry) => fields(entry))
        .sort((x, y) => Number(x[2][1]) - Number(y[2][1]));
    expect(byPath("Mxtupdactchecklistsnotes")[1]).toEqual([
      ["ACK_EVENT", "10239"],
      ["ACK_ACT", "10"],
      ["ACK_SEQUENCE", "2"],
      ["ACK_VALUE", "null"],
      ["ACK_NOTES", "Grúa certificada"],
    ]);
    // An unanswered yes/no step is still sent, with a minus in both fields and an empty note.
    expect(byPath("Mxtupdactchecklists")[0]).toEqual([
      ["ACK_EVENT", "10239"],
      ["ACK_ACT", "10"],
      ["ACK_SEQUENCE", "3"],
      ["ACK_NOTES", ""],
      ["ACK_YES", "-"],
      ["ACK_NO", "-"],
    ]);
    expect(byPath("Mxtupdactchecklistsvalue")[0]).toContainEqual(["ACK_VALUE", "null"]);
    expect(a.snacks()).toContain("Los cambios de las secuencias se guardaron correctamente.");
    expect(a.controller.checklist.savingTasks).toBe(false);
    expect(a.controller.checklist.taskTotal).toBe(0);
    // The rebuild puts a blank step in place of the open one, so no step is open after an online
    // save.
    expect(a.controller.checklist.dropdownTask.checklistsequence).toBeUndefined();
    expect(a.controller.checklist.didTasksFormChange()).toBe(false);
    // The task list is fetched after the last step request, otherwise the rebuilt form could show
    // values from before the save.
    expect(requests(standin, ServerPaths.taskList).at(-1)?.seq).toBeGreaterThan(
      stepRequests().at(-1)?.seq ?? 0,
    );
    // These two results now come from the reloaded task, not from the edited objects.
    expect(a.controller.checklist.countTasksWithValues(a.controller.checklist.dropdownTasks)).toBe(2);
    expect(step(1).notes).toBe("Grúa certificada");
  });

  it("counts each finished step request in the panel and reports a request that failed", async () => {
    await openFlotationTask();
    await a.controller.checklist.openTaskStep(step(0));
    a.controller.checklist.completado = true;
    const seen = new Set<number>();
    // Records each progress value published during the save; the set drops repeats from
    // notifications that had other causes.
    const stop = a.controller.subscribe(() => seen.add(a.controller.checklist.taskTotal));
    await standin.setFault({
      kind: "fixed",
      path: checklistPaths[2],
      status: 401,
      body: '{"Descripcion":"x"}',
    });
    await a.controller.checklist.updateAllTask();
    stop();
    // Reaching 6 shows that the failed request is counted as finished too. The default sort
    // compares as text, which is fine for single digits.
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const confirmations = stepRequests()
      .filter((entry) => entry.path === checklistPaths[0])
      .map((entry) => Object.fromEntries(fields(entry)))
      .sort((x, y) => Number(x.ACK_SEQUENCE) - Number(y.ACK_SEQUENCE));
    // A confirmation step goes with its value as text, marked or not.
    expect(confirmations.map((form) => form.ACK_VALUE)).toEqual(["null", "null"]);
    expect(a.snacks()).toContain("No se pudo actualzar todas las secuencias");
    expect(a.snacks()).not.toContain("Los cambios de las secuencias se guardaron correctamente.");
    expect(a.controller.checklist.savingTasks).toBe(false);
  });

  it("does nothing without changes, and while a save runs", async () => {
    await openFlotationTask();
    // Nothing has been edited since the task was opened, so there is neither a request nor a
    // message.
    await a.controller.checklist.updateAllTask();
    expect(stepRequests()).toHaveLength(0);
    expect(a.t.ui.snackHistory).toHaveLength(0);
    await a.controller.checklist.openTaskStep(step(0));
    a.controller.checklist.completado = true;
    // Set by hand to imitate a save in progress; the edit above makes sure the refusal comes from
    // this flag and not from a lack of changes.
    a.controller.checklist.savingTasks = true;
    await a.controller.checklist.updateAllTask();
    expect(stepRequests()).toHaveLength(0);
  });
});

describe("saving offline", () => {
  it("queues the checklist and its attachment each time, keeps the step open and counts the edits as saved", async () => {
    await openFlotationTask();
    a.t.reachability.setConnected(false);
    await a.controller.checklist.openTaskStep(step(0));
    a.controller.checklist.completado = true;
    a.t.platform.media.photos.push(await pickedFile("IMG_0001.jpg"));
    await a.controller.checklist.seleccionaCamara();
    await a.controller.checklist.updateAllTask();

    expect(a.snacks()).toContain("Los cambios de las secuencias se guardaron localmente.");
    expect(a.controller.checklist.didTasksFormChange()).toBe(false);
    // No rebuild happens offline, so the open step remains the same object in the list and its
    // form stays visible.
    expect(a.controller.checklist.dropdownTask).toBe(step(0));
    expect(a.controller.checklist.showDetail).toBe(true);
    const [queued] = await rows("acttask");
    expect(queued).toMatchObject({ ACT_EVENT: "10239", ACT_ACT: "10", ACT_TASK: "INS-FLO-01" });
    // The whole list of steps travels as one JSON text, including the ones that were not edited.
    const steps = JSON.parse(String(queued.ALL_INFO)) as Record<string, unknown>[];
    expect(steps[0]).toMatchObject({ completed: "+", ACK_VALUE: "+", document: "10239-10-CELDA-F12-1.jpg" });
    const [file] = await rows("documents");
    expect(file).toMatchObject({ type: "10239-10-1", entity_id: 1 });
    expect(String(file.path)).toMatch(/10239-10-CELDA-F12-1\.jpg$/);

    // The step still carries its local file path after the first save, so a second save with a new
    // note queues both another checklist and the same attachment again.
    a.controller.checklist.taskNote = "segunda vuelta";
    await a.controller.checklist.updateAllTask();
    expect(await rows("acttask")).toHaveLength(2);
    expect(await rows("documents")).toHaveLength(2);
    expect(stepRequests()).toHaveLength(0);
  });
});

describe("leaving the detail screen", () => {
  it("closes at once without edits, asks with edits, and closes at once right after a save", async () => {
    await openFlotationTask();
    await a.controller.checklist.leaveDetail();
    expect(a.t.nav.current?.name).toBe("/ORUACT");
    expect(a.dialogs("¿Desea salir sin guardar?")).toHaveLength(0);

    await a.controller.openTask(task(a.controller, "10239", 10));
    await a.controller.checklist.openTaskStep(step(0));
    a.controller.checklist.completado = true;
    // Answers the leave dialog with its No button.
    a.answers.set("¿Desea salir sin guardar?", false);
    await a.controller.checklist.leaveDetail();
    expect(a.t.nav.current?.name).toBe("/activityDetail");
    expect(a.dialogs("¿Desea salir sin guardar?")[0].paragraphs?.[0].text).toBe(
      "Aún tienes cambios pendientes por guardar, si sales de la tarea los cambios se perderán.",
    );
    a.t.reachability.setConnected(false);
    // The offline save makes the current steps the new baseline, so the following attempt to leave
    // finds no changes and the dialog count remains 1.
    await a.controller.checklist.updateAllTask();
    await a.controller.checklist.leaveDetail();
    expect(a.t.nav.current?.name).toBe("/ORUACT");
    expect(a.dialogs("¿Desea salir sin guardar?")).toHaveLength(1);
  });
});

describe("required steps and completion", () => {
  it("an emptied required value step passes completion while its card stays red", async () => {
    a = await startActivities(standin);
    await a.controller.openTask(task(a.controller, "10231", 20));
    await a.controller.checklist.openTaskStep(step(1));
    // Completion and the card use different checks: hasValue rejects the empty text while the
    // required-field check accepts it.
    a.controller.checklist.taskCel = "";
    expect(a.controller.checklist.hasValue(step(1))).toBe(false);
    // Has to be called explicitly, because editing a value does not recompute canBeCompleted.
    a.controller.checklist.validateAllRequiredFields();
    expect(a.controller.checklist.canBeCompleted).toBe(true);
  });

  it("a not-applicable step counts as done and satisfies required-to-close", async () => {
    await openFlotationTask();
    a.controller.checklist.validateAllRequiredFields();
    expect(a.controller.checklist.canBeCompleted).toBe(false);
    await a.controller.checklist.openTaskStep(step(0));
    a.controller.checklist.updateDoNotApply();
    expect(a.controller.checklist.hasValue(step(0))).toBe(true);
    expect(a.controller.checklist.validateRequiredField(step(0))).toBe(true);
  });
});

describe("value steps and attachments before saving", () => {
  const valueRequests = () => requests(standin, ServerPaths.checklistValue);

  it("a value that is not a number is refused with a message and nothing is sent; a number is sent as typed", async () => {
    await openFlotationTask();
    // Edits the step object directly with no step open; the change is still noticed, since the
    // comparison is made on the JSON of the whole list.
    step(4).value = "doce";
    await a.controller.checklist.updateAllTask();
    expect(a.snacks()).toContain("El resultado de la secuencia 5 debe ser un número.");
    expect(stepRequests()).toHaveLength(0);
    expect(a.controller.checklist.savingTasks).toBe(false);
    // The refusal leaves the edit pending, so the user can correct it and save again, as the next
    // lines do.
    expect(a.controller.checklist.didTasksFormChange()).toBe(true);

    step(4).value = "12,5";
    await a.controller.checklist.updateAllTask();
    expect(a.snacks()).toContain("Los cambios de las secuencias se guardaron correctamente.");
    const sent = valueRequests().map((entry) => Object.fromEntries(fields(entry)));
    // The decimal comma passes the number check and is sent unchanged, not turned into a point.
    expect(sent.find((form) => form.ACK_SEQUENCE === "5")?.ACK_VALUE).toBe("12,5");
  });

  it("an attachment chosen for a step can be taken back before saving, and another one chosen", async () => {
    await openFlotationTask();
    a.t.reachability.setConnected(false);
    await a.controller.checklist.openTaskStep(step(0));
    a.t.platform.media.photos.push(await pickedFile("IMG_0001.jpg"));
    await a.controller.checklist.seleccionaCamara();
    expect(step(0).document).toBe("10239-10-CELDA-F12-1.jpg");
    // Clearing both the name and the path is what lets another attachment be chosen for the step.
    a.controller.checklist.removeAttachment();
    expect([step(0).document, step(0).documentPath]).toEqual([undefined, undefined]);
    a.t.platform.media.files.push(await pickedFile("informe.pdf"));
    await a.controller.checklist.seleccionaDocument();
    expect(step(0).document).toBe("10239-10-CELDA-F12-1.pdf");
    a.controller.checklist.completado = true;
    await a.controller.checklist.updateAllTask();
    const queued = await rows("documents");
    // Only the PDF is queued: the photo was taken back before the save, and nothing is queued at
    // the moment of choosing.
    expect(queued.map((row) => String(row.path).split("/").at(-1))).toEqual(["10239-10-CELDA-F12-1.pdf"]);
  });
});
