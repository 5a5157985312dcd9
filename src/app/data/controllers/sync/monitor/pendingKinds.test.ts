/*
 * Fixes the title and detail shown for a pending record, by its table and by what its row holds.
 * The cases go through pendingKind, which picks the wording of the table; the same list then
 * serves to prove that every pending table has a case. The remaining tests cover the shortening of
 * long comments and the reading of HTML. No catalogue is stored here, so codes such as "MEC"
 * appear as they are.
 */
import { describe, expect, it } from "vitest";
import { type PendingTableName, UPLOAD_ORDER } from "../pendingLists.ts";
import { type PendingKind, pendingKind, plainText, type StoredRow } from "./pendingKinds.ts";

/**
 * Builds the text of a kept receipt, with the header in the first element and the lines in the
 * second. The lines are empty objects because only their number is shown: two of them give "2
 * líneas".
 */
const receipt = (order: string, lines: number) =>
  JSON.stringify({
    Datos: {
      datosRoc: [{ Cabecera: [{ ORD_CODE: order }] }, { Lineas: Array.from({ length: lines }, () => ({})) }],
    },
  });

/**
 * Each case gives a description, the table, the stored row and the expected words. The rows hold
 * only the columns their case is about, some of them null or unreadable, to show that such values
 * shorten the text instead of failing.
 */
const CASES: [string, PendingTableName, StoredRow, PendingKind][] = [
  [
    "a job request with equipment and comment",
    "st",
    { id: 1, EVT_DESC: "Fuga en bomba", EVT_OBJECT: "BOMBA-01", COMMENT: "<p>ver</p>" },
    { title: "Solicitud de trabajo", detail: "Fuga en bomba · Equipo BOMBA-01 · con comentario" },
  ],
  ["a bare job request", "st", { id: 1, EVT_DESC: null, COMMENT: "" }, { title: "Solicitud de trabajo" }],
  [
    "a work-order edit",
    "ot",
    {
      id: 2,
      otCode: "10231",
      mantenimiento_EVT_MRC: "MEC",
      estado_EVT_STATUS: "EJEC",
      asignado_EVT_USER: "TECNICO1",
      posicion_EVT_UDFCHAR01: null,
    },
    { title: "Cambios en OT 10231", detail: "Área MEC · Estado EJEC · Asignado a TECNICO1" },
  ],
  [
    "a work-order edit known only by its status code",
    "ot",
    { id: 2, otCode: null, estado_EVT_CODE: "10232" },
    { title: "Cambios en OT 10232" },
  ],
  [
    "a new task",
    "otactnew",
    { id: 3, EVT_CODE: "10231", ACT_NOTE: " Cambio de sello " },
    { title: "Nueva tarea en OT 10231", detail: "Cambio de sello" },
  ],
  [
    "a work order's comment",
    "comments",
    { id: 4, ADD_CODE: "10231", ADD_ENTITY: "EVNT", ADD_TEXT: "<p><b>Sello</b> cambiado &amp; probado</p>" },
    { title: "Comentario en OT 10231", detail: "Sello cambiado & probado" },
  ],
  [
    "a task's comment",
    "comments",
    { id: 4, ADD_CODE: "10231#20", ADD_ENTITY: "EVNT", ADD_TEXT: "Listo" },
    { title: "Comentario en tarea OT 10231 / 20", detail: "Listo" },
  ],
  [
    "a purchase order's comment",
    "comments",
    { id: 4, ADD_CODE: "4500015", ADD_ENTITY: "PORD", ADD_TEXT: "" },
    { title: "Comentario en OC 4500015" },
  ],
  [
    "a receipt's comment",
    "comments",
    { id: 4, ADD_CODE: "77", ADD_ENTITY: "DOCK", ADD_TEXT: "ok" },
    { title: "Comentario en recepción 77", detail: "ok" },
  ],
  [
    "a document",
    "documentFields",
    { id: 5, EVT_CODE: "4500015", EVT_ENTITY: "PORD", DOC_DESC: "factura.pdf", path: "/d/x/factura.pdf" },
    { title: "Documento en OC 4500015", detail: "factura.pdf" },
  ],
  [
    "checklist answers",
    "acttask",
    { id: 6, ACT_EVENT: "10231", ACT_ACT: "20", ALL_INFO: JSON.stringify([{}, {}, {}]) },
    { title: "Secuencias de tarea OT 10231 / 20", detail: "3 pasos" },
  ],
  [
    "checklist answers that cannot be read",
    "acttask",
    { id: 6, ACT_EVENT: "10231", ACT_ACT: "20", ALL_INFO: "{roto" },
    { title: "Secuencias de tarea OT 10231 / 20" },
  ],
  [
    "a signature",
    "actfirms",
    { id: 7, ot: "10231", act: "20", firmaimagebody: JSON.stringify({ EVT_UDFCHAR01: "Ana Rojas" }) },
    { title: "Firma de tarea OT 10231 / 20", detail: "Firmante: Ana Rojas" },
  ],
  [
    "a completion",
    "actapproved",
    { EVT_CODE: "10231", ACT_ACT: "20", ACT_COMPLETED: "+" },
    { title: "Cierre de tarea OT 10231 / 20" },
  ],
  [
    "a receipt approval",
    "newocrecepcion",
    { id: 8, DCK_CODE: "77", ORD_CODE: "4500015" },
    { title: "Aprobación de recepción 77", detail: "OC 4500015" },
  ],
  [
    "a line quantity",
    "ocactline",
    { id: 9, DKL_DCKCODE: "77", DKL_LINE: "2", DKL_RECVQTY: "5" },
    { title: "Cantidad recibida en recepción 77", detail: "Línea 2 · Cantidad 5" },
  ],
  [
    "a receipt",
    "rocactline",
    { id: 10, ALL_INFO: receipt("4500015", 2) },
    { title: "Recepción de OC 4500015", detail: "2 líneas" },
  ],
  [
    "a receipt that cannot be read",
    "rocactline",
    { id: 10, ALL_INFO: null },
    { title: "Recepción de material" },
  ],
  [
    "a task start",
    "postinsbook",
    { id: 11, EVT_CODE: "10231", ACT_ACT: "20", BOO_TYPE: "I" },
    { title: "Inicio de tarea OT 10231 / 20" },
  ],
  [
    "a task pause",
    "postinsbook",
    { id: 11, EVT_CODE: "10231", ACT_ACT: 20, BOO_TYPE: "P" },
    { title: "Pausa de tarea OT 10231 / 20" },
  ],
  [
    "a booking of another type, without a task number",
    "postinsbook",
    { id: 11, EVT_CODE: "10231", ACT_ACT: null, BOO_TYPE: "X" },
    { title: "Registro de horas de tarea OT 10231 / sin código" },
  ],
  [
    "a purchase-order approval",
    "ocapproved",
    { id: 12, ORD_CODE: "4500015" },
    { title: "Aprobación de OC 4500015" },
  ],
];

describe("a pending record in words", () => {
  it.each(CASES)("%s", (_case, table, row, kind) => {
    // toEqual treats a detail of undefined like a missing one, so the cases without a detail
    // expect that none is shown.
    expect(pendingKind(table, row)).toEqual(kind);
  });

  it("names a record of every table", () => {
    const covered = new Set(CASES.map(([, table]) => table));
    // A table added to the upload order without a case above fails here, and the difference names
    // it.
    expect(UPLOAD_ORDER.filter((table) => !covered.has(table))).toEqual([]);
    // An empty row is the extreme case: a title must come out even when no column has a value.
    for (const table of UPLOAD_ORDER) expect(pendingKind(table, {}).title).not.toBe("");
  });

  it("shortens a long comment to one line", () => {
    const { detail } = pendingKind("comments", {
      ADD_ENTITY: "EVNT",
      ADD_CODE: "1",
      ADD_TEXT: "palabra ".repeat(40),
    });
    // The text is 40 times 8 characters, far over the limit of 120. It is cut to 119, which here
    // ends on a whole "palabra" with no space to trim, and the ellipsis makes 120.
    expect(detail?.length).toBe(120);
    expect(detail?.endsWith("…")).toBe(true);
  });

  // Closing paragraph tags become spaces before the other tags go, so "uno" and "dos" do not run
  // together. Entities are decoded after the tags are removed, which is why "&lt;x&gt;" survives
  // as "<x>"; 241 and hexadecimal E9 give "ñ" and "é".
  it.each([
    ["<p>uno</p><p>dos</p>", "uno dos"],
    ["a&nbsp;b &#241; &#xE9; &lt;x&gt;", "a b ñ é <x>"],
    ["<img src=x onerror=alert(1)>texto", "texto"],
  ])("reads the words of %s", (html, words) => {
    expect(plainText(html)).toBe(words);
  });
});
