/*
 * Runs one table of sample rows through three steps: the author is read from the row, turned into
 * the text shown, and compared with two signed-in users. A row names its author by person code, by
 * user name or by group, and the expected text in the table also decides the ownership result. A
 * separate case covers the organisation, which the two shared users cannot tell apart.
 */
import { describe, expect, it } from "vitest";
import { User } from "../../models/general/user.ts";
import { authorOf, authorText, isOwnRecord } from "./authors.ts";
import type { PendingTableName } from "./pendingLists.ts";

const TECNICO1 = new User({
  PER_CODE: "TECNICO1",
  PER_USER: "JPEREZ",
  PER_ORG: "MLA",
  PER_UDFCHAR03: "MANT-MEC",
});
/**
 * Shares only PER_ORG with TECNICO1, so a mismatch must come from the code, the user name or the
 * group.
 */
const TECNICO2 = new User({
  PER_CODE: "TECNICO2",
  PER_USER: "MROJAS",
  PER_ORG: "MLA",
  PER_UDFCHAR03: "MANT-ELE",
});

/**
 * The author sits inside JSON text, in the first entry of Cabecera, so the row has to be parsed to
 * find it.
 */
const receipt = (user: string) =>
  JSON.stringify({
    Datos: { datosRoc: [{ Cabecera: [{ ORD_CODE: "4500012", PER_CODE: user }] }, { Lineas: [] }] },
  });

/** One row of each kind as its screen saves it, with the author fields it keeps. */
const CASES: [PendingTableName, Record<string, unknown>, string | undefined][] = [
  ["st", { EVT_DESC: "Fuga", PER_CODE: "TECNICO1", EVT_ENTEREDBY: "TECNICO1" }, "Hecho por TECNICO1"],
  [
    "st",
    { EVT_DESC: "Fuga (guardada antes)", PER_CODE: null, EVT_ENTEREDBY: "TECNICO1" },
    "Hecho por TECNICO1",
  ],
  ["ot", { otCode: "10231", estado_AVA_MODIFIEDBY: "TECNICO1" }, "Hecho por TECNICO1"],
  ["otactnew", { EVT_CODE: "10231", EVT_PERSON: "MANT-MEC" }, undefined],
  ["comments", { ADD_USER: "TECNICO1", ADD_CODE: "10231" }, "Hecho por TECNICO1"],
  ["documentFields", { DOC_USER: "TECNICO1", EVT_CODE: "10231" }, "Hecho por TECNICO1"],
  [
    "acttask",
    { ACT_EVENT: "10231", PER_ORG: "MLA", PER_UDFCHAR03: "MANT-MEC" },
    "Hecho por el grupo MANT-MEC",
  ],
  ["acttask", { ACT_EVENT: "10231", PER_ORG: null, PER_UDFCHAR03: null }, undefined],
  [
    "actfirms",
    { ot: "10231", firmaimagebody: JSON.stringify({ DOC_ORG: "MLA", DOC_USER: "MANT-MEC" }) },
    "Hecho por el grupo MANT-MEC",
  ],
  ["actapproved", { EVT_CODE: "10231", AVA_MODIFIEDBY: "TECNICO1" }, "Hecho por TECNICO1"],
  ["newocrecepcion", { DCK_CODE: "212", AVA_MODIFIEDBY: "TECNICO1" }, "Hecho por TECNICO1"],
  ["ocactline", { DKL_DCKCODE: "212", DKL_LINE: "1" }, undefined],
  ["rocactline", { ALL_INFO: receipt("TECNICO1") }, "Hecho por TECNICO1"],
  ["postinsbook", { EVT_CODE: "10231", EVT_PERSON: "JPEREZ" }, "Hecho por JPEREZ"],
  [
    "ocapproved",
    { ORD_CODE: "4500013", ORD_AUTH: "TECNICO1", AVA_MODIFIEDBY: "TECNICO1" },
    "Hecho por TECNICO1",
  ],
];

describe("who made a pending record", () => {
  it.each(CASES)("%s %j: %s", (table, row, shown) => {
    const author = authorOf(table, row);
    // Without an author the `&&` passes undefined through, matching the undefined in the table;
    // authorText would throw on it.
    expect(author && authorText(author)).toBe(shown);
    // TECNICO1 made every record that names an author; TECNICO2 only sees its own, and those
    // that name nobody (nobody else could act on them).
    expect(isOwnRecord(table, row, TECNICO1)).toBe(true);
    // With "Hecho por JPEREZ" the expected value is false, since MROJAS differs; with undefined it
    // is true.
    expect(isOwnRecord(table, row, TECNICO2)).toBe(shown === undefined);
  });

  it("a group's record belongs to the group in its organisation only", () => {
    const row = { ACT_EVENT: "10231", PER_ORG: "MLA", PER_UDFCHAR03: "MANT-MEC" };
    // The code "X" matches nothing in the row, so group and organisation alone make it the user's
    // own.
    expect(
      isOwnRecord("acttask", row, new User({ PER_CODE: "X", PER_ORG: "MLA", PER_UDFCHAR03: "MANT-MEC" })),
    ).toBe(true);
    // Same group, but "OTRA" is not "MLA"; an author with no organisation would match on the group
    // alone.
    expect(
      isOwnRecord("acttask", row, new User({ PER_CODE: "X", PER_ORG: "OTRA", PER_UDFCHAR03: "MANT-MEC" })),
    ).toBe(false);
  });
});
