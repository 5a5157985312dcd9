import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { localDateTime } from "../data/time.ts";
import { type Standin, startStandin } from "../index.ts";
import { appGet, appPost, appUpload } from "../testing/appRequests.ts";

/**
 * Only the keys read by name get a precise type; any other key, such as FECHA or TSK_DESC, comes
 * out as unknown. Horas and Firma are lists that may be empty: no time entry yet, or no signature
 * yet.
 */
type Row = Record<string, unknown> & {
  EVT_CODE: string;
  ACT_ACT: number;
  ESTADO: string;
  TOTAL: number;
  Horas: { TOTAL: number; ESTADO: string }[];
  Secuencias: Record<string, unknown>[];
  Firma: unknown[];
};

/**
 * Months count from 0, so this is 12 March 2026 at 10:00 local time. Building it from local parts
 * keeps expected texts such as "2026-03-12T08:30:00" the same in whatever zone the tests run.
 */
const NOW = new Date(2026, 2, 12, 10, 0, 0);
let standin: Standin;
let clock = NOW;

beforeAll(async () => {
  // The server gets a function, not a date, so assigning a new value to clock inside a test takes
  // effect at its next request without a restart.
  standin = await startStandin({ now: () => clock });
});
afterAll(() => standin.stop());
// Tests move the clock and change tasks, for example by pausing or completing 10231-10. Without
// this step a later test would find that task no longer running and its hour sums would be off.
beforeEach(() => {
  clock = NOW;
  standin.reset();
});

/**
 * The list sits in the first datosOT element, which is present even for an unknown person, so the
 * result is then an empty array and the index does not fail.
 */
async function tasksOf(user: string): Promise<Row[]> {
  const answer = await appGet(standin.url, "/api/Mxtlistatareas/obtenerdatosTarea", { PER_CODE: user });
  return answer.json<{ Datos: { datosOT: { Tareas: Row[] }[] } }>().Datos.datosOT[0].Tareas;
}

/**
 * Fetches the list anew on every call, so a row obtained earlier is a snapshot and must be read
 * again after a change. Throwing here names the task that is absent, where returning undefined
 * would only fail later in an assertion.
 */
async function task(code: string, act: number, user = "TECNICO1"): Promise<Row> {
  const found = (await tasksOf(user)).find((row) => row.EVT_CODE === code && row.ACT_ACT === act);
  if (!found) throw new Error(`task ${code}-${act} not listed`);
  return found;
}

/**
 * Type "I" starts labour on a task and "P" pauses it. The answer is returned unchecked, because
 * some tests expect a refusal. Extra fields go last and serve to add DATEA, the booking's own
 * time.
 */
const booking = (code: string, act: number, type: "I" | "P", extra: [string, string][] = []) =>
  appPost(standin.url, "/api/Mxtregistrarmanoobra/postinsbook", [
    ["EVT_CODE", code],
    ["ACT_ACT", String(act)],
    ["ACT_TRADE", "MECANICO"],
    ["EVT_MRC", "MEC-FLO"],
    ["EVT_PERSON", "JPEREZ"],
    ["BOO_TYPE", type],
    ...extra,
  ]);

describe("task list", () => {
  it("lists the technician's tasks in every labour status, with and without time entry, signature and date", async () => {
    const rows = await tasksOf("TECNICO1");
    // Comparing whole sets fails on a status that is absent and also on one that is not expected;
    // the empty string is the status of a task with no labour yet.
    expect(new Set(rows.map((row) => row.ESTADO))).toEqual(new Set(["", "N", "I", "P", "C"]));
    expect(rows.some((row) => row.Horas.length === 0)).toBe(true);
    expect(rows.some((row) => row.Horas.length === 1)).toBe(true);
    expect(rows.some((row) => row.Firma.length > 0)).toBe(true);
    // A field without a value is left out of the answer instead of being sent as null, which is
    // why undefined is expected here and for priority and description below.
    expect(rows.some((row) => row.FECHA === undefined)).toBe(true);
    expect(rows.some((row) => row.EVT_PRIORITY === "2")).toBe(true);
    expect(rows.some((row) => row.EVT_PRIORITY === undefined)).toBe(true);
    expect(rows.some((row) => row.TSK_DESC === undefined)).toBe(true);
    const kinds = new Set(rows.flatMap((row) => row.Secuencias.map((step) => step.checklisttype)));
    expect(kinds).toEqual(new Set(["01", "02", "03", "04"]));
  });

  it("gives each task the keys of the server's task record, dates without a zone", async () => {
    const running = await task("10231", 10);
    // Object matching ignores the order of keys, so the order is checked separately on the first
    // six.
    expect(Object.keys(running).slice(0, 6)).toEqual([
      "ValidacionFirma",
      "ValidacionRut",
      "EVT_CODE",
      "EVT_DESC",
      "ACT_ACT",
      "EVT_STATUS",
    ]);
    // FECHA is the start of the running period, 1.5 hours before the fixed 10:00. The hour sums in
    // the tests below depend on it.
    expect(running).toMatchObject({
      ESTADO: "I",
      EVT_DESC: "Cambio de rodamientos bomba de pulpa N°7",
      OBJ_DESC: "Bomba centrífuga de pulpa N°7",
      prioritydesc: "Urgente",
      MRC_DESC: "Mantención Mecánica Flotación",
      DES_TEXT: "Mecánico",
      TSK_DESC: "Cambio de rodamientos bomba centrífuga",
      FECHA: "2026-03-12T08:30:00",
    });
    const [step] = running.Secuencias;
    expect(step).toMatchObject({
      ack_event: "10231",
      ack_act: 10,
      checklistsequence: 1,
      requiredtoclose: "YES",
    });
    const finding = running.Secuencias.find((item) => item.checklisttype === "03");
    // Other findings may be offered too; the step only has to include this one, with exactly these
    // two keys.
    expect(finding?.Cualitativa).toEqual(
      expect.arrayContaining([{ des_code: "FUGA", des_text: "Fuga visible, cambio inmediato" }]),
    );
  });

  it("reports a running time entry four hours ahead: booked hours plus the running period plus four", async () => {
    // The sum is 7.75: 2.25 hours booked earlier, 1.5 from 08:30 to 10:00, and the offset of 4.
    // Task 20 is not running, so its 1.5 gets neither a running period nor the offset.
    expect((await task("10231", 10)).Horas[0].TOTAL).toBeCloseTo(2.25 + 1.5 + 4, 4);
    expect((await task("10231", 20)).Horas[0].TOTAL).toBe(1.5);
  });

  it("reports the plain running total when the offset setting is 0", async () => {
    // The offset is given at start, so this case needs its own server. It is stopped in the
    // finally block so that a failed expectation does not leave it listening.
    const plain = await startStandin({ now: () => NOW, runningClockOffsetHours: 0 });
    try {
      const answer = await appGet(plain.url, "/api/Mxtlistatareas/obtenerdatosTarea", {
        PER_CODE: "TECNICO1",
      });
      const rows = answer.json<{ Datos: { datosOT: { Tareas: Row[] }[] } }>().Datos.datosOT[0].Tareas;
      expect(rows.find((row) => row.EVT_CODE === "10231" && row.ACT_ACT === 10)?.Horas[0].TOTAL).toBeCloseTo(
        3.75,
        4,
      );
    } finally {
      await plain.stop();
    }
  });

  it("lists tasks assigned through a schedule group, and nothing for an unknown person", async () => {
    // The comparison covers the order of the rows and rules out additional ones, so a change to
    // the demo assignments shows up here.
    expect((await tasksOf("TECNICO2")).map((row) => `${row.EVT_CODE}-${row.ACT_ACT}`)).toEqual([
      "10234-10",
      "10234-20",
      "10235-10",
      "10237-10",
    ]);
    expect(await tasksOf("NADIE")).toEqual([]);
  });
});

describe("labour booking", () => {
  it("pauses the running task, crediting the hours since its start, and starts another", async () => {
    // Moving the clock to 10:30 makes the running period 2 hours, from 08:30, which gives 4.25
    // with the 2.25 booked before.
    clock = new Date(NOW.getTime() + 30 * 60_000);
    expect((await booking("10231", 10, "P")).json()).toMatchObject({ Code: "0" });
    const paused = await task("10231", 10);
    expect(paused).toMatchObject({ ESTADO: "P", FECHA: "2026-03-12T10:30:00" });
    expect(paused.TOTAL).toBeCloseTo(2.25 + 2, 4);
    // This start is accepted only because the pause came first: a person may have one running task
    // at a time.
    expect((await booking("10231", 20, "I")).json()).toMatchObject({ Code: "0" });
    expect(await task("10231", 20)).toMatchObject({ ESTADO: "I", FECHA: "2026-03-12T10:30:00" });
  });

  it("books an offline booking at its DATEA, and gives a first booking its time entry", async () => {
    // Frees the person first; with 10231-10 still running, the start of task 30 below would be
    // refused.
    await booking("10231", 10, "P");
    expect((await task("10231", 30)).Horas).toEqual([]);
    await booking("10231", 30, "I", [["DATEA", "2026-03-12 10:15:00.000"]]);
    // The server's clock still says 10:00, so the times can only come from DATEA. From 10:15:00 to
    // 10:45:30 is 30.5 minutes, or 0.50833 hours, and the exact match on 0.5083 requires rounding
    // to four decimals.
    await booking("10231", 30, "P", [["DATEA", "2026-03-12 10:45:30.000"]]);
    const row = await task("10231", 30);
    expect(row).toMatchObject({ ESTADO: "P", FECHA: "2026-03-12T10:45:30", TOTAL: 0.5083 });
    expect(row.Horas).toMatchObject([{ ESTADO: "P", TOTAL: 0.5083 }]);
  });

  // Each row meets a different check, and the pattern on the message makes sure that the refusal
  // has the expected reason. The first row relies on 10231-10 already running for the person whom
  // the booking helper sends.
  it.each([
    ["a second running task of the same person", "10231", 20, "I", /en curso/],
    ["a completed task", "10232", 20, "I", /completada/],
    ["a pause of a task that is not running", "10231", 30, "P", /no está en curso/],
    ["an unknown task", "99999", 10, "I", /no existe/],
  ] as const)("refuses %s", async (_label, code, act, type, message) => {
    const answer = (await booking(code, act, type)).json<{ Code: string; Descripcion: string }>();
    expect(answer.Code).not.toBe("0");
    expect(answer.Descripcion).toMatch(message);
  });
});

describe("signature and completion", () => {
  // Posts only the signature's record. The image travels in a separate upload, and DOC_DESC has to
  // carry the same file name for the two to meet.
  const sign = (code: string, act: number, file: string) =>
    appPost(standin.url, "/api/Mxtadddocumentos/postaddfile3", [
      ["EVT_CODE", code],
      ["EVT_ENTITY", "EVNT"],
      ["DOC_DESC", file],
      ["DOC_ORG", "MLA"],
      ["DOC_USER", "MANT-MEC"],
      ["EVT_ACT", String(act)],
      ["EVT_FIRMA", "Firm"],
      ["EVT_UDFCHAR01", "Carlos Muñoz"],
      ["EVT_UDFCHAR02", "12.345.678-5"],
      ["EVT_UDFCHAR03", "cmunoz@mineralosandes.cl"],
    ]);
  const complete = (code: string, act: number) =>
    appPost(standin.url, "/api/Mxtactividades/postActcompleted", [
      ["EVT_CODE", code],
      ["ACT_ACT", String(act)],
      ["ACT_COMPLETED", "+"],
      ["AVA_MODIFIEDBY", "TECNICO1"],
    ]);

  it("refuses to complete a task that needs a signature until it is signed, then completes it", async () => {
    expect((await complete("10231", 10)).json()).toMatchObject({ Code: "1" });
    // With no file uploaded under that name, the record is refused. The same request succeeds once
    // the upload has answered "Done", so the order is upload, record, completion.
    expect((await sign("10231", 10, "10231-10-MLA.png")).json()).toMatchObject({ Code: "1" });
    expect((await appUpload(standin.url, "10231-10-MLA.png", Buffer.from("png"))).text).toBe("Done");
    expect((await sign("10231", 10, "10231-10-MLA.png")).json()).toMatchObject({ Code: "0" });
    expect((await task("10231", 10)).Firma).toMatchObject([{ NOMBRE: "Carlos Muñoz", RUT: "12.345.678-5" }]);

    // At 11:00 the task has run 2.5 hours since 08:30. Completing it credits them without a pause
    // beforehand, which gives 4.75 in total.
    clock = new Date(NOW.getTime() + 60 * 60_000);
    expect((await complete("10231", 10)).json()).toMatchObject({ Code: "0" });
    const done = await task("10231", 10);
    expect(done).toMatchObject({ ESTADO: "C", ACT_COMPLETED: "+" });
    expect(done.TOTAL).toBeCloseTo(2.25 + 2.5, 4);
    expect((await complete("10231", 10)).json()).toMatchObject({ Code: "1" });
  });

  it("answers 'Firma ya existe' for a task already signed and keeps the first signature", async () => {
    // The file is uploaded first so that the refusal can only come from the existing signature and
    // not from an absent image.
    await appUpload(standin.url, "10233-10-MLA.png", Buffer.from("png"));
    expect((await sign("10233", 10, "10233-10-MLA.png")).json()).toEqual({
      Code: "1",
      Descripcion: "Firma ya existe",
    });
    expect((await task("10233", 10)).Firma).toMatchObject([{ NOMBRE: "Ana Contreras" }]);
  });

  it("stores the location record as received", async () => {
    const fields: [string, string][] = [
      ["ADD_TEXT", "NULL"],
      ["ADD_ENTITY", "EVNT"],
      ["ADD_USER", "TECNICO1"],
      ["ADD_CODE", "10231"],
      ["ADD_ACT", "10"],
      ["ADD_LA", "-33.4489"],
      ["ADD_LO", "-70.6693"],
    ];
    expect(
      (await appPost(standin.url, "/api/Mxtcomentarios/postadddetailsCOR", fields)).json(),
    ).toMatchObject({
      Code: "0",
    });
    // Values stay as the text that was sent: coordinates are not turned into numbers, and the word
    // "NULL" is kept as a word.
    expect(standin.data.locations).toMatchObject([{ fields: Object.fromEntries(fields) }]);
  });
});

describe("checklist steps", () => {
  // The operation name picks the route, and each kind of step has its own. The three ACK fields
  // here identify the step within task 10231-10, while the extra ones carry the answer.
  const update = (operation: string, sequence: number, extra: [string, string][]) =>
    appPost(standin.url, `/api/Mxtlistatareas/${operation}`, [
      ["ACK_EVENT", "10231"],
      ["ACK_ACT", "10"],
      ["ACK_SEQUENCE", String(sequence)],
      ...extra,
    ]);

  it("stores each kind's answer and note, visible in the next task list", async () => {
    // The five requests run at the same time, which is harmless because each addresses a different
    // step and the list is read only after all have answered.
    const answers = await Promise.all([
      update("Mxtupdactchecklistsnotes", 1, [
        ["ACK_VALUE", "+"],
        ["ACK_NOTES", "LOTO aplicado por J. Pérez"],
      ]),
      update("Mxtupdactchecklists", 2, [
        ["ACK_NOTES", ""],
        ["ACK_YES", "-"],
        ["ACK_NO", "+"],
      ]),
      update("Mxtupdactchecklistsfind", 3, [
        ["ACK_VALUE", "DESGASTE"],
        ["ACK_NOTES", ""],
      ]),
      update("Mxtupdactchecklistsvalue", 4, [
        ["ACK_VALUE", "68.5"],
        ["ACK_NOTES", "Medido con pirómetro"],
      ]),
      update("Mxtupdactchecklistsvalue", 5, [
        ["ACK_VALUE", ""],
        ["ACK_NOTES", "***No Aplica***"],
      ]),
    ]);
    expect(answers.map((answer) => answer.json<{ Code: string }>().Code)).toEqual(["0", "0", "0", "0", "0"]);
    const steps = (await task("10231", 10)).Secuencias;
    // Steps come in sequence order, so index 0 is sequence 1.
    expect(steps[0]).toMatchObject({ completed: "+", ACK_VALUE: "+", notes: "LOTO aplicado por J. Pérez" });
    expect(steps[1]).toMatchObject({ yes: "-", no: "+" });
    // An empty note counts as no note, so the key is absent from the list. The empty value of step
    // 5 is treated likewise.
    expect(steps[1].notes).toBeUndefined();
    // The request sends only the finding's code; the list adds the text that belongs to it.
    expect(steps[2]).toMatchObject({
      finding: "DESGASTE",
      finding_display: "Desgaste normal, programar cambio",
    });
    expect(steps[3]).toMatchObject({ value: "68.5", notes: "Medido con pirómetro", uom: "°C" });
    expect(steps[4]).toMatchObject({ notes: "***No Aplica***" });
    expect(steps[4].value).toBeUndefined();
  });

  it("keeps a yes/no answer when the request carries neither mark, and clears it with two '-'", async () => {
    await update("Mxtupdactchecklists", 2, [
      ["ACK_NOTES", ""],
      ["ACK_YES", "+"],
      ["ACK_NO", "-"],
    ]);
    // Carries neither ACK_YES nor ACK_NO, so only the note changes. A mark left out means "leave
    // as is", unlike a "-", which is an answer in itself.
    await update("Mxtupdactchecklists", 2, [["ACK_NOTES", "sin cambio"]]);
    expect((await task("10231", 10)).Secuencias[1]).toMatchObject({ yes: "+", no: "-", notes: "sin cambio" });
    await update("Mxtupdactchecklists", 2, [
      ["ACK_NOTES", ""],
      ["ACK_YES", "-"],
      ["ACK_NO", "-"],
    ]);
    expect((await task("10231", 10)).Secuencias[1].yes).toBeUndefined();
  });

  // The cast gives every row one tuple type, since the field lists differ in length and nesting.
  // All rows address task 10231-10, so only the operation, sequence or values can cause the
  // refusal.
  it.each([
    ["a finding not offered by the step", "Mxtupdactchecklistsfind", 3, [["ACK_VALUE", "ROTO"]]],
    ["an operation of another kind", "Mxtupdactchecklistsvalue", 1, [["ACK_VALUE", "1"]]],
    ["an unknown sequence", "Mxtupdactchecklistsnotes", 9, [["ACK_VALUE", "+"]]],
    [
      "yes and no at once",
      "Mxtupdactchecklists",
      2,
      [
        ["ACK_YES", "+"],
        ["ACK_NO", "+"],
      ],
    ],
  ] as [string, string, number, [string, string][]][])(
    "refuses %s",
    async (_label, operation, sequence, extra) => {
      expect((await update(operation, sequence, extra)).json()).toMatchObject({ Code: "1" });
    },
  );

  it("registers an uploaded step attachment, also among the work order's documents", async () => {
    await appUpload(standin.url, "10231-10-BOMBA-7-3.jpg", Buffer.from("jpg"));
    const answer = await appPost(standin.url, "/api/Mxtadddocumentos/postaddfile2", [
      ["EVT_ACT", "10"],
      ["DOC_DESC", "10231-10-BOMBA-7-3.jpg"],
      ["EVT_CODE", "10231"],
      ["EVT_SEQ", "3"],
      ["DOC_ORG", "MLA"],
      ["DOC_USER", "MANT-MEC"],
      ["EVT_TASK", "INS-BOM-01"],
      ["EVT_ENTITY", "EVNT"],
    ]);
    expect(answer.json()).toMatchObject({ Code: "0" });
    // Checked in the server's own data, where the list index is again one below the sequence:
    // EVT_SEQ 3 is element 2.
    const step = standin.data.tasks.find((item) => item.EVT_CODE === "10231" && item.ACT_ACT === 10)
      ?.checklist[2];
    expect(step?.attachments).toEqual(["10231-10-BOMBA-7-3.jpg"]);
    const documents = await appGet(standin.url, "/api/Mxtdocumentos/Mxtdocumentos", {
      DAE_ENTITY: "EVNT",
      DAE_CODE: "10231",
    });
    // Only membership is checked, as the work order may have other documents.
    expect(documents.json<{ doc_filename: string }[]>().map((item) => item.doc_filename)).toContain(
      "10231-10-BOMBA-7-3.jpg",
    );
  });
});

describe("instructions and new tasks", () => {
  it("answers the instruction catalogue", async () => {
    const catalogue = (await appGet(standin.url, "/api/Mxtactividades/getActivitietarea", {})).json<
      { task: string; taskdesc: string }[]
    >();
    expect(catalogue.length).toBeGreaterThan(5);
    expect(catalogue[0]).toMatchObject({
      task: "INS-BOM-01",
      taskdesc: "Cambio de rodamientos bomba centrífuga",
    });
  });

  it("creates a task with the next number and the instruction's checklist, listed for its person", async () => {
    const answer = await appPost(standin.url, "/api/Mxtactividades/postinsactividad", [
      ["ACT_PERSONS", "1"],
      ["ACT_EST", "1"],
      ["EVT_CODE", "10231"],
      ["ACT_NOTE", "Cambio de sello mecánico"],
      ["EVT_PERSON", "JPEREZ"],
      ["ACT_TRADE", "MECANICO"],
      ["ACT_TASK", "INS-BOM-01"],
      ["EVT_MRC", "MEC-FLO"],
      ["ADD_TEXT", ""],
    ]);
    // Work order 10231 already has tasks 10, 20 and 30, and numbers go up by ten. The answer gives
    // the number as text, while the lists give it as a number.
    expect(answer.json()).toMatchObject({ Code: "0", ACT_ACT: "40" });
    const created = await task("10231", 40);
    expect(created).toMatchObject({ ESTADO: "", ACT_NOTE: "Cambio de sello mecánico", Horas: [] });
    // The five steps are copied from the instruction's checklist but start unanswered, and ack_act
    // 40 shows that they belong to the new task and not to the one they were copied from.
    expect(created.Secuencias).toHaveLength(5);
    expect(created.Secuencias.every((step) => step.completed === undefined && step.ack_act === 40)).toBe(
      true,
    );
    const activities = await appGet(standin.url, "/api/Mxtactividades/getActivities", { EVT_CODE: "10231" });
    expect(activities.json<{ ACT_ACT: number }[]>().map((item) => item.ACT_ACT)).toEqual([10, 20, 30, 40]);
  });

  it("creates a task from the work-order form with kit, date and a comment on the new task", async () => {
    // The form sends the date with a space and milliseconds, while the stored value has the
    // server's own format. Using the same formatter for the expected value keeps the two in step.
    const date = localDateTime(new Date(2026, 2, 14, 9, 0));
    const answer = await appPost(standin.url, "/api/Mxtactividades/postinsactividad", [
      ["EVT_CODE", "10239"],
      ["ACT_NOTE", "Apoyo en izaje"],
      ["ACT_TRADE", "MECANICO"],
      ["ACT_TASK", ""],
      ["EVT_PERSON", "MEC-TURNO-A"],
      ["EVT_MRC", "MEC-FLO"],
      ["ACT_KIT", "KIT-SELLO-BOM"],
      ["ACT_DATE", "2026-03-14 09:00:00.000"],
      ["ACT_PERSONS", "2"],
      ["ACT_EST", "3"],
      ["ADD_TEXT", "<p>Coordinar grúa con <b>operaciones</b></p>"],
    ]);
    expect(answer.json()).toMatchObject({ Code: "0", ACT_ACT: "20" });
    // New tasks are added at the end, so the last activity of the order is the one just created.
    const activity = (await appGet(standin.url, "/api/Mxtactividades/getActivities", { EVT_CODE: "10239" }))
      .json<Record<string, unknown>[]>()
      .at(-1);
    expect(activity).toMatchObject({
      ACT_ACT: 20,
      ACT_KIT: "KIT-SELLO-BOM",
      ACT_DATE: date,
      ACT_PERSONS: 2,
      ACT_EST: 3,
    });
    // A comment on a task is filed under the order and task numbers joined by "#", which keeps it
    // apart from comments on the order itself.
    const comments = await appGet(standin.url, "/api/Mxtcomentarios/getadddetails", {
      ADD_ENTITY: "EVNT",
      ADD_CODE: "10239#20",
    });
    expect(comments.json()).toMatchObject([
      { ADD_TEXT: "<p>Coordinar grúa con <b>operaciones</b></p>", ADD_USER: "MEC-TURNO-A" },
    ]);
  });

  // Every row is valid up to the check it is meant to reach: the unknown order still sends a
  // trade, for instance, because an absent trade would be refused earlier.
  it.each([
    [
      "an unknown work order",
      [
        ["EVT_CODE", "1"],
        ["ACT_TRADE", "MECANICO"],
      ],
    ],
    [
      "an unknown trade",
      [
        ["EVT_CODE", "10231"],
        ["ACT_TRADE", "PINTOR"],
      ],
    ],
    [
      "an unknown instruction",
      [
        ["EVT_CODE", "10231"],
        ["ACT_TRADE", "MECANICO"],
        ["ACT_TASK", "NADA"],
      ],
    ],
    ["no trade", [["EVT_CODE", "10231"]]],
  ] as [string, [string, string][]][])("refuses %s", async (_label, fields) => {
    expect((await appPost(standin.url, "/api/Mxtactividades/postinsactividad", fields)).json()).toMatchObject(
      {
        Code: "1",
      },
    );
  });
});
