/*
 * Checks the `PENDING` list against the database schema, then checks that each kind's `decode` and
 * `toJson` lose no column. A new kind must be added to the expected order here as well as to the
 * list.
 */
import { describe, expect, it } from "vitest";
import { CREATION_ORDER, TABLES } from "../../../dataBase/schema.ts";
import { PENDING, UPLOAD_ORDER } from "./index.ts";

/** A stored row of the kind's table with a value in every column. */
function fullRow(columns: readonly string[]): Record<string, unknown> {
  // "ALL_INFO" gets "[]", which parses as an empty JSON list; the other columns get the plain text
  // "1".
  return Object.fromEntries([
    ["id", 7],
    ...columns.map((column) => [column, column === "ALL_INFO" ? "[]" : "1"]),
  ]);
}

describe("the pending kinds", () => {
  it("are the thirteen tables in the fixed upload order, each with its stored columns", () => {
    // `toEqual` compares position by position, so moving a key in `PENDING` fails here too.
    expect(UPLOAD_ORDER).toEqual([
      "st",
      "ot",
      "otactnew",
      "comments",
      "documentFields",
      "acttask",
      "actfirms",
      "actapproved",
      "newocrecepcion",
      "ocactline",
      "rocactline",
      "postinsbook",
      "ocapproved",
    ]);
    for (const table of UPLOAD_ORDER) {
      expect(CREATION_ORDER).toContain(table);
      expect(PENDING[table].table).toBe(table);
      expect(PENDING[table].columns).toEqual(TABLES[table]);
    }
  });

  it.each(UPLOAD_ORDER)("%s: a row read and written back keeps every column of its table", (table) => {
    const kind = PENDING[table];
    const record = kind.decode(fullRow(kind.columns));
    // The row number is not among a kind's `columns`, so it is left out before comparing. Sorting
    // both sides ignores key order, but a missing or extra key still fails.
    const written = Object.keys(record.toJson()).filter((key) => key !== "id");
    expect(written.toSorted()).toEqual([...kind.columns].toSorted());
  });
});
