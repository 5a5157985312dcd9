/*
 * Runs the pending-record classes through one shared table of full rows, then checks the special
 * cases one by one. Each table entry pairs a class with a row whose keys stand in written order,
 * and the row serves both as input and as expected output. The first two tests loop over that
 * table, so a new entry is covered by both. The remaining tests build their own input for
 * refusals, optional fields, decoded lists, text conversion and unknown keys.
 */
import { describe, expect, it } from "vitest";
import { ActApproved } from "./actApproved.ts";
import { Actfirm } from "./actfirm.ts";
import { CommentToServer } from "./commentToServer.ts";
import { DropdownTasksWrapper } from "./dropdownTasksWrapper.ts";
import { OcActLine } from "./ocActLine.ts";
import { OcReception } from "./ocReception.ts";
import { OcToServer } from "./ocToServer.ts";
import { OtAtcNew } from "./otAtcNew.ts";
import { OtEdit } from "./otEdit.ts";
import { PostInBook } from "./postInBook.ts";
import { RocActLine } from "./rocActLine.ts";
import { SendDocumentFile } from "./sendDocumentFile.ts";
import { StNew } from "./stNew.ts";

/**
 * Describes the static side of a class, so classes with unrelated fields fit in one table.
 * Constructors are left out because they differ: StNew cannot be built without its required
 * fields, whereas RocActLine can.
 */
interface RecordClass {
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

/**
 * Kept apart from the table because the refusal and optional-field tests derive their input from
 * it by spreading, which leaves this object unchanged. EVT_PERSON is null so that the round trip
 * also covers an empty optional column.
 */
const ST = {
  id: 4,
  EVT_ORG: "ORG",
  EVT_DESC: "Fuga",
  EVT_MRC: "MRC",
  EVT_OBJECT: "EQ-1",
  EVT_OBJECT_ORG: "ORG",
  EVT_ENTEREDBY: "JPEREZ",
  EVT_JOBTYPE: "BRKD",
  EVT_PRIORITY: "A",
  EVT_REQM: "JPEREZ",
  COMMENT: "<b>urgente</b>",
  EVT_PERSON: null,
  PER_CODE: "JPEREZ",
};

/** Full rows, keys in their written order. */
const rows: [string, RecordClass, Record<string, unknown>][] = [
  ["OcToServer", OcToServer, { id: 1, ORD_CODE: "OC-1", ORD_AUTH: "A", AVA_MODIFIEDBY: "JPEREZ" }],
  [
    "PostInBook",
    PostInBook,
    {
      id: 2,
      EVT_CODE: "1001",
      ACT_ACT: "10",
      ACT_TRADE: "MEC",
      EVT_MRC: "MRC",
      EVT_PERSON: "JPEREZ",
      BOO_TYPE: "P",
      DATEA: "2024-05-01 10:00:00",
    },
  ],
  ["RocActLine", RocActLine, { id: 3, ALL_INFO: '{"Datos":{"DCK_CODE":"R-1"}}' }],
  ["OcActLine", OcActLine, { id: 5, DKL_DCKCODE: "R-1", DKL_LINE: "1", DKL_RECVQTY: null }],
  ["OcReception", OcReception, { id: 6, DCK_CODE: "R-1", ORD_CODE: "OC-1", AVA_MODIFIEDBY: "JPEREZ" }],
  [
    "ActApproved",
    ActApproved,
    { EVT_CODE: "1001", ACT_ACT: "10", ACT_COMPLETED: "+", AVA_MODIFIEDBY: "JPEREZ" },
  ],
  [
    "Actfirm",
    Actfirm,
    {
      id: 7,
      ot: "1001",
      act: "10",
      firmaimage: "/documents/1001-10-ORG.png",
      firmaimagename: "1001-10-ORG.png",
      firmaimagebody: '{"EVT_CODE":"1001","EVT_FIRMA":"Firm"}',
    },
  ],
  [
    "DropdownTasksWrapper",
    DropdownTasksWrapper,
    {
      id: 8,
      ACT_EVENT: "1001",
      ACT_ACT: "10",
      ACT_TASK: "T-1",
      ALL_INFO: '[{"ack_event":"1001","checklistsequence":1}]',
      PER_ORG: "MLA",
      PER_UDFCHAR03: "MANT-MEC",
    },
  ],
  [
    "SendDocumentFile",
    SendDocumentFile,
    {
      id: 9,
      path: "/documents/abc/informe.pdf",
      EVT_CODE: "1001",
      EVT_ENTITY: "EVNT",
      DOC_DESC: "Informe",
      DOC_ORG: "ORG",
      DOC_USER: "JPEREZ",
    },
  ],
  [
    "CommentToServer",
    CommentToServer,
    { id: 10, ADD_USER: "JPEREZ", ADD_CODE: "1001", ADD_TEXT: "hola", ADD_ENTITY: "EVNT" },
  ],
  [
    "OtAtcNew",
    OtAtcNew,
    {
      id: 11,
      EVT_CODE: "1001",
      ACT_NOTE: "n",
      ACT_TRADE: "MEC",
      ACT_TASK: "T-1",
      EVT_PERSON: "JPEREZ",
      EVT_MRC: "MRC",
      ACT_KIT: null,
      ACT_DATE: "01/05/2024",
      ACT_PERSONS: "2",
      ACT_EST: "1.5",
      ADD_TEXT: "x",
    },
  ],
  [
    "OtEdit",
    OtEdit,
    {
      id: 12,
      otCode: "1001",
      mantenimiento_EVT_CODE: "1001",
      mantenimiento_EVT_MRC: "MRC",
      estado_EVT_CODE: "1001",
      estado_EVT_STATUS: "R",
      estado_EVT_RSTATUS: "R",
      estado_AVA_MODIFIEDBY: "JPEREZ",
      asignado_EVT_CODE: "1001",
      asignado_EVT_USER: "JPEREZ",
      posicion_EVT_CODE: "1001",
      posicion_EVT_UDFCHAR01: "P-1",
    },
  ],
  ["StNew", StNew, ST],
];

describe("pending records", () => {
  it.each(rows)(
    "%s reads a row and writes it back with the same keys in the same order",
    (_name, Record, row) => {
      const json = Record.fromJson(row).toJson();
      expect(json).toEqual(row);
      // toEqual ignores key order and treats a key holding undefined like a missing one, so the
      // key lists are compared separately.
      expect(Object.keys(json)).toEqual(Object.keys(row));
    },
  );

  // StNew is left out because its fromJson throws when any of its nine required texts is missing,
  // so a row of ids only can't be read.
  it.each(rows.filter(([name]) => name !== "StNew"))(
    "%s writes every column, absent ones as null, when read from a row of ids only",
    (_name, Record, row) => {
      // The ActApproved row has no "id", so it is read from an empty object; the other classes get
      // id 1.
      const json = Record.fromJson("id" in row ? { id: 1 } : {}).toJson();
      expect(Object.keys(json)).toEqual(Object.keys(row));
      // Once nulls are dropped only the id may remain: [1] for OcToServer, nothing for
      // ActApproved. A column filled with a default such as "" would fail here.
      expect(Object.values(json).filter((value) => value !== null)).toEqual("id" in row ? [1] : []);
    },
  );

  // The id "1" is refused although it looks numeric, because ids are not converted from text.
  // Undefined and null both count as missing for a required column. The array case matters because
  // typeof gives "object" for arrays too.
  it.each([
    ["a non-integer id", OcToServer, { id: "1" }, /"id" must be an integer/],
    ["an object in a text column", CommentToServer, { ADD_TEXT: { b: 1 } }, /"ADD_TEXT" must be a text/],
    ["a job request without a description", StNew, { ...ST, EVT_DESC: undefined }, /"EVT_DESC" is required/],
    ["a job request with a null organisation", StNew, { ...ST, EVT_ORG: null }, /"EVT_ORG" is required/],
    ["something that is not an object", PostInBook, [1, 2], /must be a JSON object/],
  ])("refuses %s", (_case, Record: RecordClass, json, message) => {
    expect(() => Record.fromJson(json)).toThrow(message);
  });

  it("lets a job request leave out its comment and person", () => {
    const { COMMENT: _c, EVT_PERSON: _p, ...required } = ST;
    // The rest object still holds "id" and PER_CODE; only the two keys named above are dropped.
    const record = StNew.fromJson(required);
    expect(record.COMMENT).toBeUndefined();
    // An absent comment is undefined on the record but null in the row, so the column is still
    // written.
    expect(record.toJson()).toMatchObject({ COMMENT: null, EVT_PERSON: null, EVT_DESC: "Fuga" });
  });

  it("holds the checklist steps decoded and keeps an absent list absent", () => {
    const wrapper = DropdownTasksWrapper.fromJson({
      ACT_EVENT: "1001",
      ALL_INFO:
        '[{"ack_event":"1001","ack_act":10,"checklistsequence":2,"Cualitativa":[{"des_code":"F1","des_text":"Fuga"}]}]',
    });
    // ALL_INFO arrives as JSON text, yet the record exposes objects, down to the nested
    // "Cualitativa" list.
    expect(wrapper.ALL_INFO?.[0].checklistsequence).toBe(2);
    expect(wrapper.ALL_INFO?.[0].Cualitativa?.[0].des_text).toBe("Fuga");
    expect(DropdownTasksWrapper.fromJson({ ACT_EVENT: "1001" }).ALL_INFO).toBeUndefined();
    // Absent must stay distinct from empty: undefined in memory and null in the row, not "[]".
    expect(DropdownTasksWrapper.fromJson({ ACT_EVENT: "1001" }).toJson().ALL_INFO).toBeNull();
  });

  it("keeps the signature fields as saved, an object body becoming its JSON text", () => {
    // Both values arrive in a non-text form: the number 1001 becomes "1001", and the body object
    // becomes its compact JSON text.
    const record = Actfirm.fromJson({ ot: 1001, firmaimagebody: { EVT_FIRMA: "Firm" } });
    expect(record.toJson()).toMatchObject({ ot: "1001", firmaimagebody: '{"EVT_FIRMA":"Firm"}' });
  });

  it("ignores keys that are not columns", () => {
    expect(OcToServer.fromJson({ ORD_CODE: "1", other: "x" }).toJson()).not.toHaveProperty("other");
    // Covers the constructor separately, since calling it directly bypasses fromJson. The cast is
    // needed because the compiler rejects the unknown key "other".
    expect(new OcToServer({ ORD_CODE: "1", other: "x" } as never).toJson()).not.toHaveProperty("other");
  });
});
