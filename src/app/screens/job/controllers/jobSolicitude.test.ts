import { afterEach, describe, expect, it } from "vitest";
import {
  fillChoices,
  type JobWorld,
  PHOTO,
  pathsSince,
  startJobWorld,
} from "../../../../testing/jobTestKit.ts";
import { comeBackOnline, formOf, goOffline, requestsTo, settle } from "../../../../testing/recordTestKit.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import { COMMENT_STORED_LOCALLY } from "../../comments/controllers/commentsController.ts";
import { emptyStNew } from "./jobSolicitudeController.ts";
import { CATALOGUES_KEY, descriptionError, JobTexts, jobListTitle } from "./jobTexts.ts";

/**
 * The running world of the current test. It is undefined between tests, so the hook below does
 * nothing when a test never started one or its start failed.
 */
let world: JobWorld | undefined;
afterEach(async () => {
  await world?.stop();
  world = undefined;
});

/**
 * Stores the world before handing it over, so a test that fails halfway still has it stopped by
 * the hook. A test that calls startJobWorld directly would lose that cleanup.
 */
async function start(options: Parameters<typeof startJobWorld>[0] = {}): Promise<JobWorld> {
  world = await startJobWorld(options);
  return world;
}

/**
 * Flattens each message to "title|message", so one text comparison checks both the kind of message
 * and its wording, in the order shown.
 */
const snacks = (w: JobWorld) => w.t.ui.snackHistory.map((snack) => `${snack.title}|${snack.message}`);

describe("the catalogues", () => {
  it("fill the five lists online and are kept for offline use", async () => {
    const w = await start();
    const { form } = w;
    expect(form.loading).toBe(false);
    expect(form.equipmentList.length).toBeGreaterThanOrEqual(300);
    expect(new Set(form.equipmentList.map((item) => item.OBJ_MRC)).size).toBeGreaterThanOrEqual(4);
    expect(form.departmentList[0]).toMatchObject({ MRC_CODE: "MEC-CHA" });
    expect(form.problemTypeList.map((type) => type.UCO_CODE)).toContain("CM");
    expect(form.problemCodeList.map((code) => code.problemcode)).toContain("FUGA");
    expect(form.priorityList.map((priority) => priority.UCO_CODE)).toContain("2");
    const [request] = requestsTo(w.standin, ServerPaths.jobRequestCatalogues);
    expect(request.method).toBe("Get");
    expect(request.json).toEqual({ DSE_USER: "TECNICO1", PER_CODE: "TECNICO1" });
    expect(JSON.parse(w.t.store.read<string>(CATALOGUES_KEY) ?? "null").Datos.datosST).toHaveLength(5);

    // The list is emptied by hand before the second load, so equipment found afterwards can only
    // come from the copy kept in the store. The request count staying at one confirms that the
    // server was not asked again.
    goOffline(w);
    form.equipmentList = [];
    await form.getAllData();
    expect(form.equipmentList.length).toBeGreaterThanOrEqual(300);
    expect(requestsTo(w.standin, ServerPaths.jobRequestCatalogues)).toHaveLength(1);
  });

  it("offline with nothing kept: every drop-down is empty and no request can be completed", async () => {
    const w = await start({ connected: false });
    const { form } = w;
    expect(form.loading).toBe(false);
    expect([
      form.equipmentList,
      form.departmentList,
      form.problemTypeList,
      form.problemCodeList,
      form.priorityList,
    ]).toEqual([[], [], [], [], []]);
    // With empty catalogues nothing can be chosen, so the completeness check stops the creation
    // before it reaches the offline path. That is why there is one error message and no pending
    // row.
    await form.newjobSolicitude("Fuga en sello");
    expect(snacks(w)).toEqual([`Error|${JobTexts.incomplete}`]);
    expect(await DataBaseProvider.db.all(PENDING.st)).toEqual([]);
  });

  // The cases are bad in different ways: wrong content type, valid JSON of the wrong shape, one
  // bad record inside a well-formed list, and an error status. All must end alike, because a
  // partly accepted answer would replace a usable kept copy.
  it.each([
    ["an HTML page", 200, "<html>Mantención</html>", "text/html"],
    ["a refusal object", 200, '{"Code":"1","Descripcion":"Sin permiso"}', "application/json"],
    ["null", 200, "null", "application/json"],
    [
      "a catalogue that is not a list",
      200,
      '{"Datos":{"datosST":[{"Equipo":{"OBJ_CODE":"X"}}]}}',
      "application/json",
    ],
    [
      "an equipment without a code",
      200,
      '{"Datos":{"datosST":[{"Equipo":[{"OBJ_DESC":"x"}]}]}}',
      "application/json",
    ],
    ["a server error", 500, "<html>error</html>", "text/html"],
  ])(
    "a catalogue answer that is %s leaves the lists and the kept copy as they were",
    async (_name, status, body, contentType) => {
      const w = await start();
      const before = w.form.equipmentList.length;
      const kept = w.t.store.read<string>(CATALOGUES_KEY);
      await w.standin.setFault({
        kind: "fixed",
        path: ServerPaths.jobRequestCatalogues,
        status,
        body,
        contentType,
      });
      // Loading is raised by hand because the first load has already lowered it. Only then does
      // the later false show that a failed load also ends the waiting state.
      w.form.loading = true;
      await w.form.getAllData();
      expect(w.form.loading).toBe(false);
      expect(w.form.equipmentList).toHaveLength(before);
      expect(w.t.store.read<string>(CATALOGUES_KEY)).toBe(kept);
    },
  );

  it("a catalogue missing its later parts gives empty lists for them", async () => {
    const w = await start();
    // The parts of datosST are separate objects, each holding one named list. This answer has only
    // the first two, so the three remaining lists must come out empty instead of making the whole
    // answer invalid or keeping the earlier entries.
    await w.standin.setFault({
      kind: "fixed",
      path: ServerPaths.jobRequestCatalogues,
      status: 200,
      contentType: "application/json",
      body: '{"Datos":{"datosST":[{"Equipo":[{"OBJ_CODE":"B-1","OBJ_MRC":"A1"}]},{"AreaMtto":[{"MRC_CODE":"A1","MRC_DESC":"Área 1"}]}]}}',
    });
    await w.form.getAllData();
    expect(w.form.equipmentList.map((item) => item.OBJ_CODE)).toEqual(["B-1"]);
    expect([w.form.problemTypeList, w.form.problemCodeList, w.form.priorityList]).toEqual([[], [], []]);
  });
});

describe("equipment and area", () => {
  // Each step is "kind:code". The step "area:" has an empty code, which matches no department, so
  // undefined is passed on and that means clearing the area.
  it.each([
    {
      name: "an equipment fills its area",
      steps: ["equipment:BOMBA-7"],
      expected: { EVT_OBJECT: "BOMBA-7", EVT_OBJECT_ORG: "MLA", EVT_MRC: "MEC-FLO" },
    },
    {
      name: "another area afterwards clears the equipment",
      steps: ["equipment:BOMBA-7", "area:ELE-FLO"],
      expected: { EVT_OBJECT: "", EVT_OBJECT_ORG: "", EVT_MRC: "ELE-FLO" },
    },
    {
      name: "clearing the area clears the equipment",
      steps: ["equipment:MOTOR-CV01", "area:"],
      expected: { EVT_OBJECT: "", EVT_OBJECT_ORG: "", EVT_MRC: "" },
    },
    {
      name: "an equipment of an area missing from the catalogue keeps the area chosen",
      steps: ["area:INS-GEN", "equipment:X-SIN-AREA"],
      expected: { EVT_OBJECT: "X-SIN-AREA", EVT_OBJECT_ORG: "MLA", EVT_MRC: "INS-GEN" },
    },
  ])("$name", async ({ steps, expected }) => {
    const w = await start();
    const { form } = w;
    // This equipment names an area that the catalogue lacks, so the lookup by MRC_CODE finds
    // nothing and the area stays as it was. In the last case INS-GEN, chosen first, therefore
    // survives while the equipment and its organisation still change.
    form.equipmentList.push({ OBJ_CODE: "X-SIN-AREA", OBJ_MRC: "NO-EXISTE", OBJ_ORG: "MLA" } as never);
    for (const step of steps) {
      const [kind, code] = step.split(":");
      if (kind === "equipment")
        form.stNewEquipment(form.equipmentList.find((item) => item.OBJ_CODE === code)!);
      else form.stNewDepartament(form.departmentList.find((area) => area.MRC_CODE === code));
    }
    expect({
      EVT_OBJECT: form.stNew.EVT_OBJECT,
      EVT_OBJECT_ORG: form.stNew.EVT_OBJECT_ORG,
      EVT_MRC: form.stNew.EVT_MRC,
    }).toEqual(expected);
  });

  it("an area narrows the equipment list, and clearing it offers every equipment again", async () => {
    const { form } = await start();
    // The full count is taken while no area is chosen. It serves twice: the narrowed list must be
    // smaller than it, and clearing the area must bring exactly that count back.
    const all = form.filterEquipment().length;
    form.stNewDepartament(form.departmentList.find((area) => area.MRC_CODE === "ELE-FLO"));
    const narrowed = form.filterEquipment();
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(all);
    expect(narrowed.every((item) => item.OBJ_MRC === "ELE-FLO")).toBe(true);
    form.stNewDepartament(undefined);
    expect(form.filterEquipment()).toHaveLength(all);
  });
});

describe("the checks of Crear", () => {
  it("an empty description is refused with its message", () => {
    // A description of blanks only counts as empty, so three spaces give the same message as no
    // text at all; a valid one yields undefined.
    expect([descriptionError(""), descriptionError("   "), descriptionError("Fuga")]).toEqual([
      JobTexts.invalidDescription,
      JobTexts.invalidDescription,
      undefined,
    ]);
  });

  // These are the five fields that isComplete looks at. Every choice is filled in first and then
  // one is blanked, so the refusal can only come from that field.
  it.each(["EVT_OBJECT", "EVT_MRC", "EVT_JOBTYPE", "EVT_REQM", "EVT_PRIORITY"] as const)(
    "without %s nothing is sent and the choices stay",
    async (missing) => {
      const w = await start();
      fillChoices(w.form);
      w.form.stNew[missing] = "";
      // Remembers the last journal entry so that requests made while the world started, such as
      // the catalogue load, are not counted. An empty journal gives 0, which makes everything
      // later count.
      const seq = w.standin.journal().at(-1)?.seq ?? 0;
      await w.form.newjobSolicitude("Fuga en sello");
      expect(snacks(w)).toEqual([`Error|${JobTexts.incomplete}`]);
      expect(pathsSince(w.standin.journal(), seq)).toEqual([]);
      expect(w.form.loaderSave).toBe(false);
      // The description is written into the record even though the creation is refused, so the
      // user does not lose it while completing the missing choice.
      expect(w.form.stNew.EVT_DESC).toBe("Fuga en sello");
    },
  );

  it("the list's title is the fixed text followed by 0", async () => {
    const { form } = await start();
    expect(jobListTitle(form.stList.length)).toBe("Solicitud de Trabajo  0");
  });
});

describe("creating online", () => {
  it("posts the request, then the photo in two stages, then the comment with its tags rewritten, and resets", async () => {
    const w = await start();
    const { form } = w;
    fillChoices(form);
    w.media.photos.push(PHOTO);
    await form.getImage("camera");
    // The picked name is only the extension, because the base name is left empty. The upload puts
    // the new request's number in front, which gives the code followed by ".jpg" checked below.
    expect(form.pickedFile?.name).toBe(".jpg");
    form.openCommentDialog();
    form.editor.changed("<p><strong>Fuga</strong> en <em>sello</em></p>");
    form.saveComment();
    const seq = w.standin.journal().at(-1)?.seq ?? 0;

    await form.newjobSolicitude("Fuga en sello mecánico");

    const code = String(w.standin.data.jobRequests.at(-1)?.code);
    // The order is part of the contract: the file and the comment both need the number that the
    // creation returns, and the file's record is sent only after its upload has succeeded.
    expect(pathsSince(w.standin.journal(), seq)).toEqual([
      ServerPaths.jobRequest,
      ServerPaths.fileUpload,
      ServerPaths.recordFile,
      ServerPaths.comment,
    ]);
    const [creation] = requestsTo(w.standin, ServerPaths.jobRequest);
    // The whole field list is compared, in order, so an extra, missing or moved field fails the
    // test as well as a wrong value.
    expect(formOf(creation)).toEqual([
      "EVT_ORG=MLA",
      "EVT_DESC=Fuga en sello mecánico",
      "EVT_MRC=MEC-FLO",
      "EVT_OBJECT=BOMBA-7",
      "EVT_OBJECT_ORG=MLA",
      "EVT_ENTEREDBY=TECNICO1",
      "EVT_JOBTYPE=CM",
      "EVT_PRIORITY=2",
      "EVT_REQM=FUGA",
    ]);
    expect(requestsTo(w.standin, ServerPaths.fileUpload)[0].parts?.[0]).toMatchObject({
      name: "document",
      filename: `${code}.jpg`,
    });
    expect(formOf(requestsTo(w.standin, ServerPaths.recordFile)[0])).toEqual([
      `EVT_CODE=${code}`,
      "EVT_ENTITY=EVNT",
      `DOC_DESC=${code}.jpg`,
      "DOC_ORG=MLA",
      "DOC_USER=TECNICO1",
    ]);
    // The editor writes strong and em, while the server is sent b and i. The rest of the HTML
    // passes through unchanged.
    expect(formOf(requestsTo(w.standin, ServerPaths.comment)[0])).toEqual([
      "ADD_USER=TECNICO1",
      `ADD_CODE=${code}`,
      "ADD_TEXT=<p><b>Fuga</b> en <i>sello</i></p>",
      "ADD_ENTITY=EVNT",
    ]);
    expect(w.standin.uploads.get(`${code}.jpg`)?.data).toEqual(Buffer.from(PHOTO.bytes));
    expect(w.standin.data.documents.map((doc) => `${doc.code}/${doc.doc_filename}`)).toEqual([
      `${code}/${code}.jpg`,
    ]);
    expect(w.standin.data.comments.map((comment) => comment.ADD_CODE)).toEqual([code]);
    expect(snacks(w)).toEqual([`Genial|Solicitud ${code} creada`]);
    // After a success the form must equal a fresh blank record, otherwise the next request would
    // start with the choices of this one. The file, the comment and the editor's text are checked
    // separately because they live outside the record.
    expect({ ...form.stNew }).toEqual({ ...emptyStNew() });
    expect([form.pickedFile, form.comment, form.editor.getText(), form.loaderSave]).toEqual([
      undefined,
      "",
      "",
      false,
    ]);
  });

  it("a failed upload after the creation shows its message; the request stands and its comment is still sent", async () => {
    const w = await start();
    const { form } = w;
    fillChoices(form);
    w.media.photos.push(PHOTO);
    await form.getImage("camera");
    form.editor.changed("<p>Revisar</p>");
    form.saveComment();
    // The fault covers only the upload path, so the creation itself succeeds. The failed upload
    // shows its warning and skips the file's record, then the comment and the final success
    // message still follow.
    await w.standin.setFault({
      kind: "fixed",
      path: ServerPaths.fileUpload,
      status: 500,
      body: "Error interno",
    });

    await form.newjobSolicitude("Fuga");

    const code = String(w.standin.data.jobRequests.at(-1)?.code);
    expect(requestsTo(w.standin, ServerPaths.recordFile)).toEqual([]);
    expect(w.standin.data.comments.map((comment) => comment.ADD_CODE)).toEqual([code]);
    expect(snacks(w)).toContain(`Error|${JobTexts.fileNotUploaded}`);
    expect(snacks(w).at(-1)).toBe(`Genial|Solicitud ${code} creada`);
    expect(form.stNew.EVT_OBJECT).toBe("");
  });

  // Three kinds of failure meet here: an error status, an answer without "Code" that the reader
  // rejects, and a code that is no positive whole number. For example "12.5" is readable text but
  // becomes a refusal carrying the server's "Descripcion".
  it.each([
    ["a refusal", { status: 400, body: "El equipo no existe" }],
    [
      "an answer without a number",
      { status: 200, body: '{"Descripcion":"ok"}', contentType: "application/json" },
    ],
    // The refusal codes of every other write are no job-request numbers.
    ...["1", "0", "-4", "12.5", "OT"].map((code): [string, { status: number; body: string }] => [
      `"Code" ${code}`,
      { status: 200, body: JSON.stringify({ Code: code, Descripcion: "Equipo sin permiso de solicitudes" }) },
    ]),
  ])("%s ends the creation and the form keeps its choices, file and comment", async (_name, fault) => {
    const w = await start();
    const { form } = w;
    fillChoices(form);
    w.media.photos.push(PHOTO);
    await form.getImage("camera");
    form.editor.changed("<p>Revisar</p>");
    form.saveComment();
    await w.standin.setFault({ kind: "fixed", path: ServerPaths.jobRequest, ...fault });

    await form.newjobSolicitude("Fuga");

    // The creation returns false before any later step, so neither the file nor the comment may be
    // sent: there is no number to attach them to. Everything the user entered stays for another
    // try.
    expect(requestsTo(w.standin, ServerPaths.fileUpload)).toEqual([]);
    expect(requestsTo(w.standin, ServerPaths.comment)).toEqual([]);
    expect(form.stNew.EVT_OBJECT).toBe("BOMBA-7");
    expect(form.pickedFile).toBeDefined();
    expect(form.comment).toBe("<p>Revisar</p>");
    expect(form.loaderSave).toBe(false);
    expect(w.t.ui.snackHistory.every((snack) => !snack.success)).toBe(true);
    // Only the answers that contain "Code" also carry this description. The 400 case and the
    // answer without a number are left out because their messages differ.
    if (fault.status === 200 && fault.body.includes('"Code"'))
      expect(snacks(w)).toContain("Error|Equipo sin permiso de solicitudes");
  });

  it("a comment that got no answer is kept as a pending comment of the new request", async () => {
    const w = await start();
    const { form } = w;
    fillChoices(form);
    form.editor.changed("<p><strong>Urgente</strong></p>");
    form.saveComment();
    // Dropping the connection on the comment path leaves the request created but the comment
    // unanswered, which is the case that stores it locally. A refusal from the server would not be
    // stored.
    await w.standin.setFault({ kind: "drop", path: ServerPaths.comment });

    await form.newjobSolicitude("Fuga");

    const code = String(w.standin.data.jobRequests.at(-1)?.code);
    const pending = await DataBaseProvider.db.all(PENDING.comments);
    // The stored text already has its tags rewritten, because the fields are built before sending
    // is tried. A comment kept inside an offline job request differs: it keeps the editor's HTML.
    expect(pending.map((comment) => [comment.ADD_CODE, comment.ADD_TEXT])).toEqual([
      [code, "<p><b>Urgente</b></p>"],
    ]);
    expect(snacks(w)).toContain(`Genial|${COMMENT_STORED_LOCALLY}`);
  });
});

describe("creating offline", () => {
  it("keeps one st row with the comment's HTML unchanged and its photo; back online one pass creates it", async () => {
    const w = await start();
    const { form } = w;
    fillChoices(form);
    goOffline(w);
    w.media.photos.push(PHOTO);
    await form.getImage("camera");
    const html = "<p><strong>Fuga</strong> grave</p><table><tbody><tr><td>1</td></tr></tbody></table>";
    form.editor.changed(html);
    form.saveComment();
    // The mark is taken before the offline creation and used twice: first to show that nothing was
    // sent, then after reconnecting to list what the sending pass sent.
    const seq = w.standin.journal().at(-1)?.seq ?? 0;

    await form.newjobSolicitude("Fuga offline");

    expect(pathsSince(w.standin.journal(), seq)).toEqual([]);
    const rows = await DataBaseProvider.db.all(PENDING.st);
    expect(rows).toHaveLength(1);
    const [row] = rows;
    // The row holds the comment exactly as the editor gave it, and EVT_PERSON is null because the
    // offline path leaves that field out when it copies the record.
    expect(row.toJson()).toMatchObject({
      EVT_DESC: "Fuga offline",
      EVT_OBJECT: "BOMBA-7",
      COMMENT: html,
      EVT_PERSON: null,
    });
    // The photo is found by the row's id together with the type "st". Its bytes are compared
    // because the form drops its own copy after the creation, so the stored one must stand by
    // itself.
    const photo = await DataBaseProvider.db.getDocument(row.id!, "st");
    expect(photo?.endsWith("/st.jpg")).toBe(true);
    expect(await w.t.platform.files.read(photo!)).toEqual(PHOTO.bytes);
    expect(w.t.app.localSt).toHaveLength(1);
    expect(snacks(w)).toEqual([`Genial|${JobTexts.createdOffline}`]);
    expect(form.pickedFile).toBeUndefined();

    await comeBackOnline(w);

    const code = String(w.standin.data.jobRequests.at(-1)?.code);
    // Catalogue requests are filtered out since they are not part of sending the row. What remains
    // must follow the same order as an online creation.
    expect(
      pathsSince(w.standin.journal(), seq).filter((path) => path !== ServerPaths.jobRequestCatalogues),
    ).toEqual([ServerPaths.jobRequest, ServerPaths.fileUpload, ServerPaths.recordFile, ServerPaths.comment]);
    // A photo sent from a pending row is named "st-" plus the number, unlike the online upload,
    // which uses the number alone.
    expect(w.standin.uploads.has(`st-${code}.jpg`)).toBe(true);
    expect(w.standin.data.comments.find((comment) => comment.ADD_CODE === code)?.ADD_TEXT).toBe(
      "<p><b>Fuga</b> grave</p><table><tbody><tr><td>1</td></tr></tbody></table>",
    );
    // Once everything has been sent, the row and its photo file must both be gone; a row left
    // behind could be sent again as a second request.
    expect(await DataBaseProvider.db.all(PENDING.st)).toEqual([]);
    expect(await w.t.platform.files.exists(photo!)).toBe(false);
  });

  it("without a comment the row has no COMMENT", async () => {
    const w = await start({ connected: true });
    fillChoices(w.form);
    goOffline(w);
    await w.form.newjobSolicitude("Sin comentario");
    const [row] = await DataBaseProvider.db.all(PENDING.st);
    // The field is added to the row only when there is a comment, and an unset field comes out of
    // toJson as null, not as an empty text.
    expect(row.toJson().COMMENT).toBeNull();
  });
});

describe("choosing by QR code", () => {
  // BOMBA-7 is the choice made before scanning, so seeing it again means that nothing changed. An
  // equipment known to the server but absent from the catalogue is still taken into the record,
  // while the drop-down has no entry to show. A cancel or a scanner failure must not reach the
  // server, hence no lookups.
  it.each([
    {
      name: "a catalogue equipment",
      scan: { kind: "code", code: "BOMBA-8" },
      object: "BOMBA-8",
      shown: "BOMBA-8",
      lookups: 1,
    },
    {
      name: "an equipment not in the catalogue",
      scan: { kind: "code", code: "GRUA-PUENTE-09" },
      object: "GRUA-PUENTE-09",
      shown: undefined,
      lookups: 1,
    },
    {
      name: "a code the server does not know",
      scan: { kind: "code", code: "NO-EXISTE" },
      object: "BOMBA-7",
      shown: "BOMBA-7",
      lookups: 1,
    },
    { name: "a cancel", scan: { kind: "cancelled" }, object: "BOMBA-7", shown: "BOMBA-7", lookups: 0 },
    {
      name: "a scanner failure",
      scan: { kind: "failed", message: "sin cámara" },
      object: "BOMBA-7",
      shown: "BOMBA-7",
      lookups: 0,
    },
  ] as const)("$name", async ({ scan, object, shown, lookups }) => {
    const w = await start();
    fillChoices(w.form);
    w.scanner.answers.push(scan);
    await w.form.getQrNewEquipment();
    expect(w.form.stNew.EVT_OBJECT).toBe(object);
    expect(w.form.selectedEquipment?.OBJ_CODE).toBe(shown);
    expect(requestsTo(w.standin, ServerPaths.equipmentByCode)).toHaveLength(lookups);
    if (lookups)
      expect(requestsTo(w.standin, ServerPaths.equipmentByCode)[0].json).toEqual({
        OBJ_CODE: (scan as { code: string }).code,
      });
    expect(w.form.scanning).toBe(false);
  });

  it("the scanned equipment is sent with the request although the drop-down shows none", async () => {
    const w = await start();
    fillChoices(w.form);
    w.scanner.answers.push({ kind: "code", code: "GRUA-PUENTE-09" });
    await w.form.getQrNewEquipment();
    await w.form.newjobSolicitude("Cable dañado");
    // The request is built from the record's EVT_OBJECT and not from the drop-down's selection,
    // which is undefined for this equipment.
    expect(w.standin.data.jobRequests.at(-1)?.fields.EVT_OBJECT).toBe("GRUA-PUENTE-09");
  });

  // The lookup must answer with a list of equipment records. A single object is refused even
  // though it holds the scanned code, and so is a list whose items are not records.
  it.each([
    ["an object", '{"OBJ_CODE":"BOMBA-8"}'],
    ["an array of garbage", "[1,2]"],
    ["not JSON", "<html/>"],
  ])("a lookup answering %s changes nothing and says why", async (_name, body) => {
    const w = await start();
    fillChoices(w.form);
    await w.standin.setFault({
      kind: "fixed",
      path: ServerPaths.equipmentByCode,
      status: 200,
      body,
      contentType: "application/json",
    });
    w.scanner.answers.push({ kind: "code", code: "BOMBA-8" });
    await w.form.getQrNewEquipment();
    expect(w.form.stNew.EVT_OBJECT).toBe("BOMBA-7");
    expect(w.t.ui.snackHistory.at(-1)?.title).toBe("Error");
    expect(w.form.scanning).toBe(false);
  });

  it("offline the lookup fails and nothing changes", async () => {
    const w = await start();
    fillChoices(w.form);
    // The outage is set on the server and goOffline is not called, so the scan succeeds and it is
    // the lookup that fails. The earlier equipment has to survive that.
    await w.standin.setFault({ kind: "down" });
    w.scanner.answers.push({ kind: "code", code: "BOMBA-8" });
    await w.form.getQrNewEquipment();
    expect(w.form.stNew.EVT_OBJECT).toBe("BOMBA-7");
  });
});

describe("photo and dictation", () => {
  it("a HEIC picture from the files becomes a JPEG; a cancelled picker keeps the earlier file", async () => {
    const w = await start();
    w.media.files.push({ name: "foto.heic", bytes: new Uint8Array([1, 2, 3]) });
    w.images.heicToJpeg = async (path: string) => {
      const target = `${await w.t.platform.files.tempDir()}/${Date.now()}.jpeg`;
      await w.t.platform.files.write(target, new Uint8Array([9, 9]));
      void path;
      return target;
    };
    w.form.openDocumentDialog();
    await w.form.getImage("gallery");
    expect(w.form.pickedFile?.name).toBe(".jpeg");
    expect(await w.t.platform.files.read(w.form.imageFile!)).toEqual(new Uint8Array([9, 9]));
    expect(w.form.documentDialogOpen).toBe(false);
    const kept = w.form.pickedFile;
    // No photo was queued for the camera, so this pick yields nothing, like a cancel. The form
    // must return before dropping the earlier file, since a new pick replaces it only once it has
    // been obtained.
    await w.form.getImage("camera");
    expect(w.form.pickedFile).toEqual(kept);
    await w.form.removeImage();
    // Removing the image must delete the file on disk too; clearing only the form's fields would
    // leave the temporary copy behind.
    expect(await w.t.platform.files.exists(kept!.path)).toBe(false);
  });

  it("each result replaces the editor's text; a pause keeps the microphone on, an error turns it off", async () => {
    const w = await start();
    const { form } = w;
    form.openCommentDialog();
    form.editor.changed("<p>escrito a mano</p>");
    await form.toggleMicrophone();
    expect(form.grabando).toBe(true);
    expect(w.speech.sessions.at(-1)).toMatchObject({ localeId: "es-CL", pauseForMs: 5000 });
    w.speech.say("bomba con fuga");
    // The recognised words replace the handwritten text instead of being added to it, and they end
    // with a space.
    expect(form.editor.getText()).toBe("bomba con fuga ");
    // The recogniser stopping after a silence is not the user stopping. Settling first lets the
    // pending work finish, so the flag is read in its final state. Only the toggle or an error
    // turns it off.
    w.speech.pauseTimeout();
    await settle();
    expect(form.grabando).toBe(true);
    await form.toggleMicrophone();
    expect(form.grabando).toBe(false);
    await form.toggleMicrophone();
    w.speech.fail();
    expect(form.grabando).toBe(false);
    form.saveComment();
    // The failed session brought no words, so the last result is still in the editor and is saved
    // as it stands, with its trailing space.
    expect(form.comment).toBe("bomba con fuga ");
  });
});
