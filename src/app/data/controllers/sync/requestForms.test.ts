/*
 * Checks how stored rows, checklist steps and signatures become the form fields of a request,
 * without starting an app or a server. Each test hands a small record to one builder and compares
 * the result with literal values. Where the order of the fields counts, the test compares their
 * entries or keys as arrays, because toEqual on two objects ignores key order. Several cases leave
 * values out on purpose, to fix which of them become the text "null", which become empty and which
 * stay undefined.
 */
import { describe, expect, it } from "vitest";
import { DropdownTasks } from "../../models/activities/dropdownTasks.ts";
import { checklistStepRequest } from "./checklistRequests.ts";
import { signatureFields, signatureFileName, stepFileFields } from "./confirmations.ts";
import { jobRequestFields, locationFields, newActivityFields, receiptFields } from "./requestFields.ts";
import { rewriteTags } from "./tagRewrite.ts";

describe("rewriteTags", () => {
  // Only a whole, lower-case strong or em is exchanged, for b or i. Whatever follows the name
  // stays, attributes included, whether a space, a tab or a line break separates them. Names that
  // merely begin alike (strongest, emph, embed) and upper-case tags pass unchanged.
  it.each([
    ["<p><strong>Bomba</strong> con <em>fuga</em></p>", "<p><b>Bomba</b> con <i>fuga</i></p>"],
    ["<strong><em>x</em></strong>", "<b><i>x</i></b>"],
    ["<strong class='a'>x</strong>", "<b class='a'>x</b>"],
    [
      '<p><strong style="color: rgb(230, 0, 0);">Bomba <em style="background-color: yellow;">con fuga</em></strong></p>',
      '<p><b style="color: rgb(230, 0, 0);">Bomba <i style="background-color: yellow;">con fuga</i></b></p>',
    ],
    [
      '<strong\tstyle="color: red">a</strong><em\nclass="x">b</em>',
      '<b\tstyle="color: red">a</b><i\nclass="x">b</i>',
    ],
    [
      "<strongest>x</strongest> <emph>y</emph> <embed src='a.pdf'>",
      "<strongest>x</strongest> <emph>y</emph> <embed src='a.pdf'>",
    ],
    ["<STRONG>x</STRONG> <u>y</u> <s>z</s>", "<STRONG>x</STRONG> <u>y</u> <s>z</s>"],
    ["<emph>x</emph>", "<emph>x</emph>"],
    ["", ""],
  ])("%j → %j", (text, expected) => {
    expect(rewriteTags(text)).toBe(expected);
  });
});

/**
 * The step holds its activity and sequence as numbers, while the request carries text: 10 and 3
 * are expected as "10" and "3" in the key fields, which come before the fields of the step's own
 * kind.
 */
const base = { ack_event: "OT-7", ack_act: 10, checklistsequence: 3 };
const key = { ACK_EVENT: "OT-7", ACK_ACT: "10", ACK_SEQUENCE: "3" };
/**
 * Notes equal to this text override the answer of the step: "+" in kind 01 and "F2" in kind 03 go
 * out as an empty ACK_VALUE, and in kind 02 yes and no both go out as "-". The notes themselves
 * are sent unchanged.
 */
const NA = "***No Aplica***";

// The two forms part ways here on an unanswered step of kind 02: queued, it leaves ACK_YES and
// ACK_NO out; online, it sends "-" for both. In kind 03 a chosen value wins over the finding (F2
// over F1), which serves only when there is no value.
describe("checklist step requests", () => {
  it.each([
    [
      "01 done",
      { checklisttype: "01", value: "+", notes: "ok" },
      "offline",
      "Mxtupdactchecklistsnotes",
      { ACK_VALUE: "+", ACK_NOTES: "ok" },
    ],
    [
      "01 no value, no notes",
      { checklisttype: "01" },
      "offline",
      "Mxtupdactchecklistsnotes",
      { ACK_VALUE: "null", ACK_NOTES: "" },
    ],
    [
      "01 marked completed on the form (its mark is in ACK_VALUE, value empty): the value as text",
      { checklisttype: "01", ACK_VALUE: "+", completed: "+" },
      "online",
      "Mxtupdactchecklistsnotes",
      { ACK_VALUE: "null", ACK_NOTES: "" },
    ],
    [
      "01 marked completed, queued",
      { checklisttype: "01", ACK_VALUE: "+", completed: "+" },
      "offline",
      "Mxtupdactchecklistsnotes",
      { ACK_VALUE: "null", ACK_NOTES: "" },
    ],
    [
      "01 not applicable",
      { checklisttype: "01", value: "+", notes: NA },
      "offline",
      "Mxtupdactchecklistsnotes",
      { ACK_VALUE: "", ACK_NOTES: NA },
    ],
    [
      "02 yes",
      { checklisttype: "02", yes: "+", no: "-" },
      "offline",
      "Mxtupdactchecklists",
      { ACK_NOTES: "", ACK_YES: "+", ACK_NO: "-" },
    ],
    [
      "02 no",
      { checklisttype: "02", yes: "-", no: "+", notes: "n" },
      "offline",
      "Mxtupdactchecklists",
      { ACK_NOTES: "n", ACK_YES: "-", ACK_NO: "+" },
    ],
    [
      "02 not applicable",
      { checklisttype: "02", yes: "+", notes: NA },
      "offline",
      "Mxtupdactchecklists",
      { ACK_NOTES: NA, ACK_YES: "-", ACK_NO: "-" },
    ],
    ["02 unanswered, queued", { checklisttype: "02" }, "offline", "Mxtupdactchecklists", { ACK_NOTES: "" }],
    [
      "02 unanswered, online",
      { checklisttype: "02" },
      "online",
      "Mxtupdactchecklists",
      { ACK_NOTES: "", ACK_YES: "-", ACK_NO: "-" },
    ],
    [
      "03 chosen value",
      { checklisttype: "03", value: "F2", finding: "F1" },
      "offline",
      "Mxtupdactchecklistsfind",
      { ACK_VALUE: "F2", ACK_NOTES: "" },
    ],
    [
      "03 server finding",
      { checklisttype: "03", finding: "F1" },
      "offline",
      "Mxtupdactchecklistsfind",
      { ACK_VALUE: "F1", ACK_NOTES: "" },
    ],
    [
      "03 nothing",
      { checklisttype: "03" },
      "offline",
      "Mxtupdactchecklistsfind",
      { ACK_VALUE: "", ACK_NOTES: "" },
    ],
    [
      "03 not applicable",
      { checklisttype: "03", value: "F2", notes: NA },
      "offline",
      "Mxtupdactchecklistsfind",
      { ACK_VALUE: "", ACK_NOTES: NA },
    ],
    [
      "04 number",
      { checklisttype: "04", value: 12.5 },
      "offline",
      "Mxtupdactchecklistsvalue",
      { ACK_VALUE: "12.5", ACK_NOTES: "" },
    ],
  ] as const)("%s", (_name, step, form, operation, rest) => {
    const request = checklistStepRequest(new DropdownTasks({ ...base, ...step }), form);
    expect(request?.path).toBe(`/api/Mxtlistatareas/${operation}`);
    // Comparing entries fixes the order of the fields and also tells a field left out from one
    // present but undefined, which toEqual on plain objects would treat as equal.
    expect(Object.entries(request?.fields ?? {})).toEqual(Object.entries({ ...key, ...rest }));
  });

  // "toString" stands for names that every plain object inherits: a lookup by kind that did not
  // exclude them would find a function instead of nothing.
  it.each(["05", "", undefined, "toString"])("a step of kind %j sends nothing", (checklisttype) => {
    expect(checklistStepRequest(new DropdownTasks({ ...base, checklisttype }), "online")).toBeUndefined();
  });
});

describe("request fields", () => {
  it("job request: nine fields as stored, then the person as text", () => {
    // EVT_PERSON is missing here, and it is the one field that passes through asText, so it comes
    // out as the text "null" instead of undefined.
    const fields = jobRequestFields({
      EVT_ORG: "O",
      EVT_DESC: "D",
      EVT_MRC: "M",
      EVT_OBJECT: "EQ",
      EVT_OBJECT_ORG: "OO",
      EVT_ENTEREDBY: "U",
      EVT_JOBTYPE: "BRKD",
      EVT_PRIORITY: "1",
      EVT_REQM: "R",
    });
    expect(Object.keys(fields)).toEqual([
      "EVT_ORG",
      "EVT_DESC",
      "EVT_MRC",
      "EVT_OBJECT",
      "EVT_OBJECT_ORG",
      "EVT_ENTEREDBY",
      "EVT_JOBTYPE",
      "EVT_PRIORITY",
      "EVT_REQM",
      "EVT_PERSON",
    ]);
    expect(fields.EVT_PERSON).toBe("null");
  });

  it("new activity: kit and date as text, the rest as stored", () => {
    // ACT_KIT and ACT_NOTE are both missing but end differently: the kit goes through asText and
    // becomes "null", the note is copied and stays undefined, which marks a value that cannot be
    // encoded.
    const fields = newActivityFields({ EVT_CODE: "1", ACT_DATE: "2026-01-02" });
    expect(fields).toMatchObject({ ACT_KIT: "null", ACT_DATE: "2026-01-02", ACT_NOTE: undefined });
  });

  it("location record of a queued completion carries empty coordinates", () => {
    // No position is passed, so the default applies and both coordinates are empty texts, not
    // missing values; a missing one would make the request impossible to send.
    expect(Object.entries(locationFields({ EVT_CODE: "9", ACT_ACT: "10", AVA_MODIFIEDBY: "JP" }))).toEqual([
      ["ADD_TEXT", "NULL"],
      ["ADD_ENTITY", "EVNT"],
      ["ADD_USER", "JP"],
      ["ADD_CODE", "9"],
      ["ADD_ACT", "10"],
      ["ADD_LA", ""],
      ["ADD_LO", ""],
    ]);
  });

  it("receipt: the receipt object travels as one JSON text field", () => {
    // The stored text is parsed and "Datos" is turned into text again. Parsing and writing keep
    // the order of these keys, so the result equals the text made directly from the object.
    const datos = { DCK_CODE: "R1", Lineas: [{ DKL_LINE: 1, DKL_RECVQTY: "2" }] };
    expect(receiptFields(JSON.stringify({ Datos: datos }))).toEqual({ Datos: JSON.stringify(datos) });
  });

  // One case for each way to fail, in this order: no text at all, text that is not JSON, JSON that
  // is an array, and an object without "Datos".
  it.each([[undefined], ["{"], ["[1]"], ['{"Otro":1}']])("receipt %j cannot be sent", (allInfo) => {
    expect(() => receiptFields(allInfo)).toThrow();
  });
});

describe("confirmations", () => {
  it.each([
    [["OT-1", 10, "ORG"], "OT-1-10-ORG.png"],
    [["5", "2", undefined], "5-2-null.png"],
    [["../a/b", 1, "O\\X"], ".._a_b-1-O_X.png"],
  ] as const)("signature file name of %j is %j", (parts, expected) => {
    // The parts are joined with hyphens. A missing organisation becomes "null", and each slash or
    // backslash becomes an underscore so that no part can add a folder to the name; dots stay, so
    // "../a/b" gives ".._a_b".
    expect(signatureFileName(parts[0], parts[1], parts[2])).toBe(expected);
  });

  it("signature fields in order, with the file name in DOC_DESC", () => {
    const fields = signatureFields(
      { EVT_CODE: "OT-1", ACT_ACT: 10 },
      { PER_ORG: "ORG", PER_UDFCHAR03: "G1" },
      { name: "Ana", rut: "12.345.678-5", email: "ana@x.cl" },
    );
    // DOC_DESC is put together from values of two arguments: the code and activity of the first
    // and PER_ORG of the second give "OT-1-10-ORG.png".
    expect(Object.entries(fields)).toEqual([
      ["EVT_CODE", "OT-1"],
      ["EVT_ENTITY", "EVNT"],
      ["DOC_DESC", "OT-1-10-ORG.png"],
      ["DOC_ORG", "ORG"],
      ["DOC_USER", "G1"],
      ["EVT_ACT", "10"],
      ["EVT_FIRMA", "Firm"],
      ["EVT_UDFCHAR01", "Ana"],
      ["EVT_UDFCHAR02", "12.345.678-5"],
      ["EVT_UDFCHAR03", "ana@x.cl"],
    ]);
  });

  it("step file: six values as text, the task code as stored, entity last", () => {
    // The last argument is empty, so DOC_ORG and DOC_USER must still be present, as the text
    // "null".
    expect(
      Object.entries(stepFileFields({ ack_act: 10, ack_event: "OT-7", checklistsequence: 3 }, "T-1", {})),
    ).toEqual([
      ["EVT_ACT", "10"],
      ["DOC_DESC", "null"],
      ["EVT_CODE", "OT-7"],
      ["EVT_SEQ", "3"],
      ["DOC_ORG", "null"],
      ["DOC_USER", "null"],
      ["EVT_TASK", "T-1"],
      ["EVT_ENTITY", "EVNT"],
    ]);
  });
});
