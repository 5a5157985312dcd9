import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../../../../../standin/index.ts";
import { platform } from "../../../../platform/index.ts";
import {
  type ActivitiesApp,
  fields,
  requests,
  rows,
  startActivities,
  task,
} from "../../../../testing/activitiesTestKit.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import { EMPTY_SIGNATURE } from "./completion.ts";

let standin: Standin;
let a: ActivitiesApp;
/**
 * Counts the clear calls on the fake pad; openTask sets it back to 0.
 */
let padClears = 0;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
// The tests count requests and take the first of a kind, so faults, data and journal from an
// earlier test have to be gone before the app starts.
beforeEach(async () => {
  await standin.clearFaults();
  standin.reset();
  standin.clearJournal();
});
afterEach(async () => {
  // The optional call covers a first test whose app failed to start and left `a` unset.
  await a?.close();
});

/** Eight bytes of a PNG signature; what the capture of the signing area yields. */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Fills the three fields as typing would; checking them is left to signerErrors and saveSignature.
 */
function signer(name: string, email: string, rut: string): void {
  a.controller.completion.nameController.text = name;
  a.controller.completion.emailController.text = email;
  a.controller.completion.rutController.text = rut;
}

/**
 * The connection is cut before the task is opened, so an offline test opens it offline too. The
 * fakes go in after opening and before the sheet is used. This pad has no isEmpty, and a save goes
 * through with it; the empty-pad test supplies its own.
 */
async function openTask(code: string, act: number, connected = true): Promise<void> {
  a = await startActivities(standin);
  if (!connected) a.t.reachability.setConnected(false);
  await a.controller.openTask(task(a.controller, code, act));
  padClears = 0;
  a.controller.completion.screenshotController = { capture: async () => PICTURE };
  a.controller.completion.signatureController = {
    clear: () => {
      padClears++;
    },
  };
}

describe("the signature sheet", () => {
  it("checks the three fields, the RUT only when the task asks for it", async () => {
    await openTask("10239", 10);
    a.controller.completion.signAction();
    expect(a.controller.completion.signatureSheetOpen).toBe(true);
    // The e-mail is refused for its capitals, as the same address in lower case passes further
    // down. The RUT has a wrong check digit: weighting 12345678 from the right by 2 to 7 and again
    // 2, 3 gives 138, 138 mod 11 is 6, and 11 - 6 = 5, not 4.
    signer("", "Ana@Oru.cl", "12.345.678-4");
    expect(a.controller.completion.signerErrors()).toEqual({
      name: "Ingresa un Nombre",
      email: "Ingrese un correo valido",
      rut: "El RUT ingresado no es valido",
    });
    // Empty fields get a different message from malformed ones, and the name, now filled, has no
    // entry.
    signer("Ana", "", "");
    expect(a.controller.completion.signerErrors()).toEqual({
      email: "Ingresa un correo",
      rut: "Ingresa un RUT",
    });
    await a.controller.completion.saveSignature();
    expect(requests(standin, ServerPaths.fileUpload)).toHaveLength(0);
    // The flag is true although the data still has errors, so it does not mean that the signer's
    // data passed.
    expect(a.controller.completion.signatureValidated).toBe(true);

    // With the RUT check switched off for the task, even text that is no RUT gives no error.
    a.controller.taskList.activityDetail.ValidacionRut = "NO";
    signer("Ana", "ana@oru.cl", "sin rut");
    expect(a.controller.completion.signerErrors()).toEqual({});
  });

  it("online: uploads the picture, registers it with the signer's data, clears the sheet and reloads", async () => {
    await openTask("10239", 10);
    a.controller.completion.signAction();
    signer("Carlos Muñoz", "cmunoz@oru.cl", "12.345.678-5");
    await a.controller.completion.saveSignature();

    const [upload] = requests(standin, ServerPaths.fileUpload);
    // The name is built from work order, task and organisation, and the same name is used for the
    // upload, the registration and the local file.
    expect(upload.parts?.[0]).toMatchObject({
      name: "document",
      filename: "10239-10-MLA.png",
      size: PICTURE.length,
    });
    const stored = standin.uploads.list().find((file) => file.name === "10239-10-MLA.png");
    // Comparing the stored bytes shows that the picture arrived as binary data and not as
    // converted text.
    expect(stored?.data ? [...stored.data.subarray(0, 4)] : []).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The comparison is on a list of pairs, so the order of the form fields counts as well as
    // their values.
    expect(fields(requests(standin, ServerPaths.signatureFile)[0])).toEqual([
      ["EVT_CODE", "10239"],
      ["EVT_ENTITY", "EVNT"],
      ["DOC_DESC", "10239-10-MLA.png"],
      ["DOC_ORG", "MLA"],
      ["DOC_USER", "MANT-MEC"],
      ["EVT_ACT", "10"],
      ["EVT_FIRMA", "Firm"],
      ["EVT_UDFCHAR01", "Carlos Muñoz"],
      ["EVT_UDFCHAR02", "12.345.678-5"],
      ["EVT_UDFCHAR03", "cmunoz@oru.cl"],
    ]);
    expect(a.snacks()).toContain("Has firmado la actividad");
    expect(a.controller.completion.signatureSheetOpen).toBe(false);
    expect(a.controller.completion.savingFirma).toBe(false);
    expect([
      a.controller.completion.nameController.text,
      a.controller.completion.emailController.text,
      a.controller.completion.rutController.text,
    ]).toEqual(["", "", ""]);
    expect(padClears).toBe(1);
    const file = `${await platform().files.documentsDir()}/10239-10-MLA.png`;
    expect(a.controller.completion.signatureFile).toBe(file);
    expect(await platform().files.read(file)).toEqual(PICTURE);
    // The last task list request has to come after the registration; an earlier one would not show
    // the task as signed.
    expect(requests(standin, ServerPaths.taskList).at(-1)?.seq).toBeGreaterThan(
      requests(standin, ServerPaths.signatureFile)[0].seq,
    );
    expect(a.controller.completion.firmada).toBe(true);
  });

  it("a task already signed on the server gets the warning; a refused upload keeps the sheet", async () => {
    await openTask("10233", 10);
    // signAction does not open the sheet for a task marked as signed, so the flag is lowered to
    // reach the server's own answer.
    a.controller.completion.firmada = false;
    a.controller.completion.signAction();
    signer("Ana", "ana@oru.cl", "15.222.333-0");
    await a.controller.completion.saveSignature();
    expect(a.snacks()).toContain("Esta actividad ya se encuentra firmada");

    // The fault replaces one upload answer with a body that the app takes as a refusal.
    await standin.setFault({ kind: "fixed", path: ServerPaths.fileUpload, body: "done", times: 1 });
    a.controller.completion.firmada = false;
    a.controller.completion.signAction();
    signer("Ana", "ana@oru.cl", "15.222.333-0");
    await a.controller.completion.saveSignature();
    expect(a.snacks()).toContain("No se pudo subir la firma");
    // Sheet and name stay, so the user can try again without typing, and savingFirma is released
    // so that a new save can start.
    expect(a.controller.completion.signatureSheetOpen).toBe(true);
    expect(a.controller.completion.nameController.text).toBe("Ana");
    expect(a.controller.completion.savingFirma).toBe(false);
  });

  it("offline: keeps the picture and the field set, dims the pen and keeps the e-mail", async () => {
    await openTask("10239", 10, false);
    a.controller.completion.signAction();
    signer("Carlos Muñoz", "cmunoz@oru.cl", "12.345.678-5");
    await a.controller.completion.saveSignature();
    const [row] = await rows("actfirms");
    // The pending row keeps the path of the picture and the form fields as JSON, the same ten
    // fields the online registration sends.
    expect(row).toMatchObject({ ot: "10239", act: "10", firmaimagename: "10239-10-MLA.png" });
    expect(String(row.firmaimage)).toMatch(/\/10239-10-MLA\.png$/);
    expect(JSON.parse(String(row.firmaimagebody))).toEqual({
      EVT_CODE: "10239",
      EVT_ENTITY: "EVNT",
      DOC_DESC: "10239-10-MLA.png",
      DOC_ORG: "MLA",
      DOC_USER: "MANT-MEC",
      EVT_ACT: "10",
      EVT_FIRMA: "Firm",
      EVT_UDFCHAR01: "Carlos Muñoz",
      EVT_UDFCHAR02: "12.345.678-5",
      EVT_UDFCHAR03: "cmunoz@oru.cl",
    });
    expect(a.snacks()).toContain("La firma fue almacenada localmente.");
    expect(a.controller.completion.firmada).toBe(true);
    // Unlike after an online signature, the e-mail stays in its field while the name is cleared.
    expect(a.controller.completion.emailController.text).toBe("cmunoz@oru.cl");
    expect(a.controller.completion.nameController.text).toBe("");
    // The local signature already counts, so a second attempt to sign does not open the sheet.
    a.controller.completion.signAction();
    expect(a.controller.completion.signatureSheetOpen).toBe(false);
    expect(requests(standin, ServerPaths.fileUpload)).toHaveLength(0);
  });

  it("a failed capture leaves the sheet open and usable", async () => {
    await openTask("10239", 10);
    // The capture throws before there is a picture; the save has to catch that and release
    // savingFirma, or the sheet would stay blocked.
    a.controller.completion.screenshotController = {
      capture: async () => {
        throw new Error("sin lienzo");
      },
    };
    a.controller.completion.signAction();
    signer("Ana", "ana@oru.cl", "12.345.678-5");
    await a.controller.completion.saveSignature();
    expect(a.controller.completion.signatureSheetOpen).toBe(true);
    expect(a.controller.completion.savingFirma).toBe(false);
  });
});

describe("completing a task", () => {
  const REFUSED = "No puede completar la tarea";

  it("an unsigned task that needs a signature is refused even with every step filled", async () => {
    await openTask("10231", 20);
    await a.controller.completion.completeAction();
    expect(a.dialogs(REFUSED)[0].paragraphs?.[0].text).toBe(
      "Tiene valores obligatorios de la lista de instrucción sin cargar.",
    );
    // Nothing was filled in between, yet the second refusal names the signature, so the signature
    // is checked before the required steps.
    a.controller.taskList.activityDetail.ValidacionFirma = "YES";
    await a.controller.completion.completeAction();
    expect(a.dialogs(REFUSED)[1].paragraphs?.[0].text).toBe("No puede completar una tarea sin firmar.");
    expect(requests(standin, ServerPaths.activityCompleted)).toHaveLength(0);
  });

  it("online: saves unsaved steps first, completes, posts the position, closes and reports", async () => {
    await openTask("10231", 20);
    a.t.platform.location.move({ latitude: -33.5, longitude: -70.6 });
    // Opens the second step and types a value without saving it, which leaves completeAction an
    // unsaved change to deal with.
    await a.controller.checklist.openTaskStep(a.controller.checklist.dropdownTasks[1]);
    a.controller.checklist.taskCel = "0.04";
    await a.controller.completion.completeAction();
    expect(a.snacks()).toContain("Los cambios de las secuencias se guardaron correctamente.");
    const [completion] = requests(standin, ServerPaths.activityCompleted);
    expect(fields(completion)).toEqual([
      ["EVT_CODE", "10231"],
      ["ACT_ACT", "20"],
      ["ACT_COMPLETED", "+"],
      ["AVA_MODIFIEDBY", "TECNICO1"],
    ]);
    const step = requests(standin, `${ServerPaths.checklist}Mxtupdactchecklistsvalue`)[0];
    // The step's value must reach the server before the completion does.
    expect(step.seq).toBeLessThan(completion.seq);
    // completeAction can return before the position is sent, so the test gives that request a
    // moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fields(requests(standin, ServerPaths.location)[0])).toEqual([
      ["ADD_TEXT", "NULL"],
      ["ADD_ENTITY", "EVNT"],
      ["ADD_USER", "TECNICO1"],
      ["ADD_CODE", "10231"],
      ["ADD_ACT", "20"],
      ["ADD_LA", "-33.5"],
      ["ADD_LO", "-70.6"],
    ]);
    expect(a.t.nav.current?.name).toBe("/ORUACT");
    expect(a.snacks()).toContain("La actividad se ha completada correctamente.");
  });

  it("online: another Code keeps the screen and says so", async () => {
    await openTask("10231", 30);
    // The answer is well-formed JSON, so it is the Code and not a broken reply that makes the app
    // report the failure.
    await standin.setFault({
      kind: "fixed",
      path: ServerPaths.activityCompleted,
      body: JSON.stringify({ Code: "1", Descripcion: "No" }),
    });
    await a.controller.completion.completeAction();
    expect(a.snacks()).toContain("No se pudo actualzar el estado de la actividad.");
    expect(a.t.nav.current?.name).toBe("/activityDetail");
  });

  it("offline: completing the same task twice keeps one pending completion", async () => {
    await openTask("10231", 30, false);
    await a.controller.completion.completeAction();
    expect(a.t.nav.current?.name).toBe("/ORUACT");
    expect(a.snacks()).toContain("La actividad sera completada cuando tengas conexión");
    // The first completion left the detail screen, so the task is opened again before the second
    // attempt.
    await a.controller.openTask(task(a.controller, "10231", 30));
    await a.controller.completion.completeAction();
    const completions = await rows("actapproved");
    // The id is taken from the row itself because the database assigns it; the one-element list is
    // what proves there is no duplicate.
    expect(completions).toEqual([
      {
        id: completions[0].id,
        EVT_CODE: "10231",
        ACT_ACT: "30",
        ACT_COMPLETED: "+",
        AVA_MODIFIEDBY: "TECNICO1",
      },
    ]);
    expect(requests(standin, ServerPaths.activityCompleted)).toHaveLength(0);
  });

  it("does not start while a checklist save runs", async () => {
    await openTask("10231", 30);
    // Set by hand to imitate a running save. The absence of dialogs shows that the action returns
    // before it checks or asks anything.
    a.controller.checklist.savingTasks = true;
    await a.controller.completion.completeAction();
    expect(a.dialogs()).toHaveLength(0);
    expect(requests(standin, ServerPaths.activityCompleted)).toHaveLength(0);
  });
});

describe("guards before a signature or a completion", () => {
  const ASK = "¿Desea completar la tarea?";

  it("a completion is asked first: No sends nothing; a completed task's action does nothing", async () => {
    await openTask("10231", 30);
    // The answer is stored under the dialog's title and has to be there before the action asks.
    a.answers.set(ASK, false);
    await a.controller.completion.completeAction();
    expect(a.dialogs(ASK)).toHaveLength(1);
    expect(a.dialogs(ASK)[0].buttons.map((button) => button.label)).toEqual(["No", "Si"]);
    expect(requests(standin, ServerPaths.activityCompleted)).toHaveLength(0);
    expect(a.t.nav.current?.name).toBe("/activityDetail");

    a.t.nav.back();
    await a.controller.openTask(task(a.controller, "10232", 20));
    expect(a.controller.completion.isCompleted()).toBe(true);
    await a.controller.completion.completeAction();
    // The count is still the 1 from the refused completion above, so the completed task's action
    // stopped before the question.
    expect(a.dialogs(ASK)).toHaveLength(1);
    expect(requests(standin, ServerPaths.activityCompleted)).toHaveLength(0);
  });

  it("an empty pad is refused with its message: nothing is uploaded and the sheet stays", async () => {
    await openTask("10239", 10);
    let empty = true;
    // isEmpty reads the variable when called, so changing it later acts like drawing on the pad.
    a.controller.completion.signatureController = { clear: () => undefined, isEmpty: () => empty };
    a.controller.completion.signAction();
    signer("Ana", "ana@oru.cl", "12.345.678-5");
    await a.controller.completion.saveSignature();
    expect(a.snacks()).toEqual([EMPTY_SIGNATURE]);
    expect(a.controller.completion.signatureMissing).toBe(true);
    expect(a.controller.completion.signatureSheetOpen).toBe(true);
    expect(requests(standin, ServerPaths.fileUpload)).toHaveLength(0);

    empty = false;
    // Reporting the stroke is what removes the message flag; the pad's own state is read again at
    // the next save.
    a.controller.completion.signatureDrawn();
    expect(a.controller.completion.signatureMissing).toBe(false);
    await a.controller.completion.saveSignature();
    expect(a.snacks()).toContain("Has firmado la actividad");
  });

  // Both answers lack a usable confirmation: one has an error status with readable JSON, the other
  // a good status with a page instead of JSON.
  it.each([
    ["a server error with a JSON body", 500, '{"Descripcion":"Error interno"}'],
    ["an answer that is not JSON", 200, "<html>mantenimiento</html>"],
  ])("a registration answered with %s is no signature: the sheet stays", async (_case, status, body) => {
    await openTask("10239", 10);
    // The fault is on the registration alone, so the picture's upload goes through and still must
    // not count as a signature.
    await standin.setFault({ kind: "fixed", path: ServerPaths.signatureFile, status, body, times: 1 });
    a.controller.completion.signAction();
    signer("Ana", "ana@oru.cl", "12.345.678-5");
    await a.controller.completion.saveSignature();
    expect(a.snacks()).not.toContain("Has firmado la actividad");
    expect(a.controller.completion.signatureSheetOpen).toBe(true);
    expect(a.controller.completion.firmada).toBe(false);
  });
});
