/**
 * Test fixtures of the upload pass: an app on the Node platform whose server is the stand-in,
 * pending records saved through the database's own write path, and journal helpers.
 */
import type { JournalEntry, Standin } from "../../standin/index.ts";
import { signatureFields, signatureFileName } from "../app/data/controllers/sync/confirmations.ts";
import { PENDING } from "../app/data/controllers/sync/kinds/index.ts";
import { UPLOAD_ORDER } from "../app/data/controllers/sync/pendingLists.ts";
import { stepFileType } from "../app/data/controllers/sync/routines/withFiles.ts";
import { DataBaseProvider } from "../app/data/dataBase/dataBase.ts";
import { DropdownTasks } from "../app/data/models/activities/dropdownTasks.ts";
import { User } from "../app/data/models/general/user.ts";
import {
  ActApproved,
  Actfirm,
  CommentToServer,
  DropdownTasksWrapper,
  OcToServer,
  OtAtcNew,
  OtEdit,
  PostInBook,
  RocActLine,
  SendDocumentFile,
  StNew,
} from "../app/data/models/pending/index.ts";
import { platform } from "../platform/index.ts";
import { createTestApp, type TestApp, type TestAppOptions } from "./harness.ts";

export const SESSION = new User({
  PER_CODE: "TECNICO1",
  PER_DESC: "Juan Pérez Soto",
  PER_ORG: "MLA",
  PER_UDFCHAR03: "MANT-MEC",
  password: "pbkdf2-sha256$1$AA==$AA==",
});

/**
 * Starts the app without connection (so that nothing runs before the test says so), with the
 * stand-in as server and a session; "Más Tarde" answers the offline question.
 */
export async function startSyncApp(standin: Standin, options: TestAppOptions = {}): Promise<TestApp> {
  await DataBaseProvider.resetForTests();
  const app = await createTestApp({ connected: false, ...options });
  app.ui.responder = () => false;
  await app.app.ready;
  app.app.shell.setSurl(standin.url);
  app.app.shell.setSession(SESSION);
  return app;
}

export const db = (): DataBaseProvider => DataBaseProvider.db;

export async function writeFile(name: string, text = `contenido de ${name}`): Promise<string> {
  const path = `${await platform().files.tempDir()}/${name}`;
  await platform().files.write(path, new TextEncoder().encode(text));
  return path;
}

export async function rowCount(table: string): Promise<number> {
  const [row] = await (await db().database).select(`SELECT COUNT(*) AS n FROM "${table}"`);
  return Number(row.n);
}

export async function totalPendingRows(): Promise<number> {
  let total = 0;
  for (const table of PENDING_TABLES) total += await rowCount(table);
  return total;
}

/** Every table a pass empties, and the file entries of its records. */
const PENDING_TABLES = [...UPLOAD_ORDER, "documents"];

export function jobRequest(fields: Partial<StNew> = {}): StNew {
  return new StNew({
    EVT_ORG: "MLA",
    EVT_DESC: "Fuga de aceite en bomba",
    EVT_MRC: "MEC-CHA",
    EVT_OBJECT: "CHAN-01",
    EVT_OBJECT_ORG: "MLA",
    EVT_ENTEREDBY: "TECNICO1",
    EVT_JOBTYPE: "BRKD",
    EVT_PRIORITY: "2",
    EVT_REQM: "TECNICO1",
    ...fields,
  });
}

export function comment(text: string, code = "10231"): CommentToServer {
  return new CommentToServer({ ADD_USER: "TECNICO1", ADD_CODE: code, ADD_TEXT: text, ADD_ENTITY: "EVNT" });
}

export function step(fields: ConstructorParameters<typeof DropdownTasks>[0]): DropdownTasks {
  return new DropdownTasks({ ack_event: "10231", ack_act: 10, ...fields });
}

/** Saves a checklist step's file as the checklist screen queues it. */
export async function queueStepFile(stepRecord: DropdownTasks, source: string): Promise<void> {
  await db().saveDocument(1, stepFileType(stepRecord), source, stepRecord.document);
}

/** Saves a signature as the signature sheet does offline. */
export async function queueSignature(
  eventCode: string,
  activity: string,
): Promise<{ path: string; body: string }> {
  const name = signatureFileName(eventCode, activity, SESSION.PER_ORG);
  const path = `${await platform().files.documentsDir()}/${name}`;
  await platform().files.write(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  const body = JSON.stringify(
    signatureFields({ EVT_CODE: eventCode, ACT_ACT: activity }, SESSION, {
      name: "Ana Rivas",
      rut: "12.345.678-5",
      email: "ana@minera.cl",
    }),
  );
  await db().save(
    PENDING.actfirms,
    new Actfirm({
      ot: eventCode,
      act: activity,
      firmaimage: path,
      firmaimagename: name,
      firmaimagebody: body,
    }),
  );
  return { path, body };
}

/**
 * One record in every table (files included), as the feature screens save them offline, each one
 * the stand-in accepts; none of them depends on another, so they go in the fixed table order.
 */
export async function queueMixedSet(): Promise<void> {
  const stId = await db().save(PENDING.st, jobRequest({ COMMENT: "<p><strong>Urgente</strong></p>" }));
  await db().saveDocument(stId, "st", await writeFile("foto.jpg"));
  await db().save(
    PENDING.ot,
    new OtEdit({
      otCode: "10231",
      mantenimiento_EVT_CODE: "10231",
      mantenimiento_EVT_MRC: "MEC-CHA",
      estado_EVT_CODE: "10231",
      estado_EVT_STATUS: "ESP",
      estado_EVT_RSTATUS: "R",
      estado_AVA_MODIFIEDBY: "TECNICO1",
      asignado_EVT_CODE: "10231",
      asignado_EVT_USER: "ELE-TURNO-B",
      posicion_EVT_CODE: "10231",
      posicion_EVT_UDFCHAR01: "POS-CHA-01",
    }),
  );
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
      ADD_TEXT: "nota",
    }),
  );
  await db().save(PENDING.comments, comment("Comentario de la orden"));
  await db().saveDocumentFile(
    new SendDocumentFile({
      EVT_CODE: "10231",
      EVT_ENTITY: "EVNT",
      DOC_DESC: "informe.pdf",
      DOC_ORG: "MLA",
      DOC_USER: "TECNICO1",
    }),
    await writeFile("copia.pdf"),
  );
  const steps = [
    step({ checklistsequence: 1, checklisttype: "01", value: "+", completed: "+" }),
    step({
      checklistsequence: 2,
      checklisttype: "02",
      yes: "+",
      no: "-",
      document: "10231-10-2.jpg",
      documentPath: "/x",
    }),
    step({ checklistsequence: 4, checklisttype: "04", value: "7.5" }),
  ];
  await queueStepFile(steps[1], await writeFile("paso.jpg"));
  await db().save(
    PENDING.acttask,
    new DropdownTasksWrapper({ ACT_EVENT: "10231", ACT_ACT: "10", ACT_TASK: "INS-BOM-01", ALL_INFO: steps }),
  );
  await queueSignature("10231", "10");
  await db().save(
    PENDING.actapproved,
    new ActApproved({ EVT_CODE: "10231", ACT_ACT: "10", ACT_COMPLETED: "+", AVA_MODIFIEDBY: "TECNICO1" }),
  );
  const raw = await db().database;
  await raw.insert("newocrecepcion", { DCK_CODE: "311", ORD_CODE: "4500015", AVA_MODIFIEDBY: "BODEGA1" });
  await raw.insert("ocactline", { DKL_DCKCODE: "311", DKL_LINE: "10", DKL_RECVQTY: "1" });
  await db().save(
    PENDING.rocactline,
    new RocActLine({ ALL_INFO: JSON.stringify({ Datos: receiptOf("4500015") }) }),
  );
  await db().save(
    PENDING.postinsbook,
    new PostInBook({
      EVT_CODE: "10231",
      ACT_ACT: "20",
      ACT_TRADE: "MECANICO",
      EVT_MRC: "MEC-FLO",
      EVT_PERSON: "TECNICO1",
      BOO_TYPE: "I",
      DATEA: "2026-03-01 10:00",
    }),
  );
  await db().save(
    PENDING.ocapproved,
    new OcToServer({ ORD_CODE: "4500012", ORD_AUTH: "TECNICO1", AVA_MODIFIEDBY: "TECNICO1" }),
  );
}

/** A receipt of one unit of line 10 of a purchase order, as the receipt screen sends it. */
export function receiptOf(order: string): unknown {
  return {
    datosRoc: [
      { Cabecera: [{ ORD_CODE: order, PER_CODE: "BODEGA1" }] },
      { Lineas: [{ ORL_ORDLINE: 10, ORL_RECVQTY: 1 }] },
    ],
  };
}

/** Form fields of a journal entry as an object (order is checked with `Object.keys`). */
export function form(entry: JournalEntry): Record<string, string> {
  return Object.fromEntries(entry.form ?? []);
}

export function paths(journal: JournalEntry[]): string[] {
  return journal.map((entry) => entry.path);
}

export function header(entry: JournalEntry, name: string): string | undefined {
  return entry.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}
