/*
 * Checks how the provider opens "oru.db" against real SQLite files: a fresh install, upgrades from
 * older versions, an unchanged reopening, a failing upgrade, and uses that start together or
 * follow a failure. The column records are the expected schemas and also the source from which
 * older files are built, so one edit to them can move both sides of a comparison. A test that
 * needs an older file writes it before first asking the provider for its database, because that
 * request is what triggers creation or upgrade. Results are read through the provider's own
 * connection or through a separate read-only one that looks at the file itself.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SqliteDatabase } from "../../../platform/contracts.ts";
import { createTempPlatform, type TempPlatform } from "../../../testing/testPlatform.ts";
import { PENDING } from "../controllers/sync/kinds/index.ts";
import { DataBaseProvider } from "./dataBase.ts";

/** The seventeen tables of version 7 with their columns after "id", as a fresh install must make them. */
const VERSION_7: Record<string, string[]> = {
  documents: ["type", "entity_id", "path"],
  comments: ["ADD_USER", "ADD_CODE", "ADD_TEXT", "ADD_ENTITY"],
  documentFields: ["path", "EVT_CODE", "EVT_ENTITY", "DOC_DESC", "DOC_ORG", "DOC_USER"],
  newocrecepcion: ["DCK_CODE", "ORD_CODE", "AVA_MODIFIEDBY"],
  ocactline: ["DKL_DCKCODE", "DKL_LINE", "DKL_RECVQTY"],
  st: [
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
    "COMMENT",
  ],
  ot: [
    "otCode",
    "mantenimiento_EVT_CODE",
    "mantenimiento_EVT_MRC",
    "estado_EVT_CODE",
    "estado_EVT_STATUS",
    "estado_EVT_RSTATUS",
    "estado_AVA_MODIFIEDBY",
    "asignado_EVT_CODE",
    "asignado_EVT_USER",
    "posicion_EVT_CODE",
    "posicion_EVT_UDFCHAR01",
  ],
  otactnew: [
    "EVT_CODE",
    "ACT_NOTE",
    "ACT_TRADE",
    "ACT_TASK",
    "EVT_PERSON",
    "EVT_MRC",
    "ACT_KIT",
    "ACT_DATE",
    "ACT_PERSONS",
    "ACT_EST",
    "ADD_TEXT",
  ],
  ocdetail: ["ORD_CODE", "ALL_INFO"],
  oclines: ["ORL_ORDER", "ALL_INFO"],
  ocapproved: ["ORD_CODE", "ORD_AUTH", "AVA_MODIFIEDBY"],
  actapproved: ["EVT_CODE", "ACT_ACT", "ACT_COMPLETED", "AVA_MODIFIEDBY"],
  acttask: ["ACT_EVENT", "ACT_ACT", "ACT_TASK", "ALL_INFO"],
  acttasktoserver: ["ACT_EVENT", "ACT_ACT", "ALL_INFO"],
  actfirms: ["ot", "act", "firmaimage", "firmaimagename", "firmaimagebody"],
  rocactline: ["ALL_INFO"],
  postinsbook: ["EVT_CODE", "ACT_ACT", "ACT_TRADE", "EVT_MRC", "EVT_PERSON", "BOO_TYPE", "DATEA"],
};

/**
 * Version 8 adds the author of the records that used to take it from the session at send time:
 * `st.PER_CODE`, and `acttask.PER_ORG` and `acttask.PER_UDFCHAR03`, each after the table's last column.
 */
const VERSION_8: Record<string, string[]> = {
  ...VERSION_7,
  st: [...VERSION_7.st, "PER_CODE"],
  acttask: [...VERSION_7.acttask, "PER_ORG", "PER_UDFCHAR03"],
};

/**
 * Version 9 adds one table, after the others: what a pending work-order edit or approval was
 * based on (the server's values when the user made it). Every table of version 8 keeps its form.
 */
const VERSION_9: Record<string, string[]> = {
  ...VERSION_8,
  basedon: ["pending_table", "pending_id", "server_values"],
};

/**
 * Builds the SQL for one table of an older file. `entity_id` is the only column typed INTEGER; the
 * rest are TEXT, so `documents` becomes `id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NULL,
 * entity_id INTEGER NULL, path TEXT NULL`. A version-9 table built here would get `pending_id` as
 * TEXT, unlike the INTEGER the provider makes.
 */
function table(name: string, columns: string[]): string {
  const body = columns.map((column) => `${column} ${column === "entity_id" ? "INTEGER" : "TEXT"} NULL`);
  return `CREATE TABLE ${name} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${body.join(", ")})`;
}

/**
 * Returns a new array, so the shared version records stay intact for the expectations.
 */
const without = (columns: string[], column: string) => columns.filter((name) => name !== column);

/** The tables an older app version had, written by hand as that version made them. */
function legacyTables(version: 1 | 2 | 5 | 7 | 8): string[] {
  // Versions 7 and 8 come straight from their records, which puts `ACT_TASK` before `ALL_INFO` in
  // `acttask`, as in a fresh install.
  if (version === 8) return Object.entries(VERSION_8).map(([name, columns]) => table(name, columns));
  if (version === 7) return Object.entries(VERSION_7).map(([name, columns]) => table(name, columns));
  // Ten tables, with `st` lacking `COMMENT` and `acttask` lacking `ACT_TASK`. Versions 2 and 5
  // build on this list, so they lack both columns too.
  const v1 = [
    table("st", without(VERSION_7.st, "COMMENT")),
    table("ot", VERSION_7.ot),
    table("otactnew", VERSION_7.otactnew),
    table("ocdetail", VERSION_7.ocdetail),
    table("oclines", VERSION_7.oclines),
    table("ocapproved", VERSION_7.ocapproved),
    table("actapproved", VERSION_7.actapproved),
    table("acttask", without(VERSION_7.acttask, "ACT_TASK")),
    table("acttasktoserver", VERSION_7.acttasktoserver),
    table("actfirms", VERSION_7.actfirms),
  ];
  if (version === 1) return v1;
  const v2 = [...v1, table("documents", VERSION_7.documents)];
  if (version === 2) return v2;
  // Version 5: the eleven tables of version 2 plus six more make seventeen, the same set as
  // version 7. What is left to add up to version 7 is columns, not tables.
  return [
    ...v2,
    ...["comments", "documentFields", "newocrecepcion", "ocactline", "rocactline", "postinsbook"].map(
      (name) => table(name, VERSION_7[name]),
    ),
  ];
}

/** Writes an "oru.db" of an older version with a few pending rows. */
function writeLegacyDatabase(path: string, version: 1 | 2 | 5 | 7 | 8, extra: string[] = []): void {
  // The file must not exist yet, since the plain CREATE TABLE statements fail on a table that is
  // already there. `extra` runs after them and can therefore alter them.
  const db = new Database(path);
  for (const sql of [...legacyTables(version), ...extra]) db.exec(sql);
  db.prepare(
    "INSERT INTO st (EVT_ORG, EVT_DESC, EVT_MRC, EVT_OBJECT, EVT_OBJECT_ORG, EVT_ENTEREDBY, EVT_JOBTYPE, EVT_PRIORITY, EVT_REQM) VALUES ('ORG', 'Fuga de aceite', 'MRC', 'EQ-1', 'ORG', 'JPEREZ', 'BRKD', 'A', 'JPEREZ')",
  ).run();
  db.prepare("INSERT INTO acttask (ACT_EVENT, ACT_ACT, ALL_INFO) VALUES ('1001', '10', '[]')").run();
  // The table exists from version 5 on, but only files of version 7 and 8 get a row in it; the
  // upgrade test counts this row under the same condition.
  if (version >= 7) {
    db.prepare(
      "INSERT INTO documentFields (path, EVT_CODE, EVT_ENTITY, DOC_DESC, DOC_ORG, DOC_USER) VALUES ('/x/a.pdf', '1001', 'EVNT', '1001-1.pdf', 'ORG', 'JPEREZ')",
    ).run();
  }
  db.prepare(
    "INSERT INTO ocapproved (ORD_CODE, ORD_AUTH, AVA_MODIFIEDBY) VALUES ('OC-7', 'A', 'JPEREZ')",
  ).run();
  if (version >= 2)
    db.prepare("INSERT INTO documents (type, entity_id, path) VALUES ('st', 1, '/x/st.jpg')").run();
  if (version >= 5) db.prepare("INSERT INTO postinsbook (EVT_CODE, BOO_TYPE) VALUES ('1001', 'P')").run();
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Lists tables in creation order with their columns in table order, through the provider's
 * connection. `sqlite_sequence` is left out because SQLite adds it by itself for AUTOINCREMENT.
 */
async function schemaOf(db: SqliteDatabase): Promise<Record<string, string[]>> {
  const tables = await db.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
  );
  const schema: Record<string, string[]> = {};
  for (const { name } of tables) {
    const columns = await db.select("SELECT name, type FROM pragma_table_info(?)", [name]);
    schema[String(name)] = columns.map((column) => String(column.name));
  }
  return schema;
}

/**
 * Takes a snapshot of version, columns and rows over its own read-only connection, so it shows
 * what is committed in the file and can run before the provider has opened it or after an opening
 * has failed. `rows` holds one array per table, in the same order as the keys of `tables`.
 */
function readSchema(path: string): { version: number; tables: Record<string, string[]>; rows: unknown[] } {
  const db = new Database(path, { readonly: true });
  try {
    const names = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
      )
      .pluck()
      .all() as string[];
    const tables = Object.fromEntries(
      names.map((name) => [
        name,
        db.prepare("SELECT name FROM pragma_table_info(?)").pluck().all(name) as string[],
      ]),
    );
    const rows = names.map((name) => db.prepare(`SELECT * FROM ${name} ORDER BY id`).all());
    return { version: db.pragma("user_version", { simple: true }) as number, tables, rows };
  } finally {
    db.close();
  }
}

let env: TempPlatform;
/**
 * Path inside the temporary documents directory, new for each test; older files are written here
 * so that the provider finds them.
 */
let dbPath: string;

beforeEach(async () => {
  env = await createTempPlatform();
  dbPath = join(env.documentsDir, "oru.db");
});

afterEach(async () => {
  await env.cleanup();
});

describe("opening oru.db", () => {
  it("creates the eighteen tables of version 9 on a fresh install, in order", async () => {
    const db = await DataBaseProvider.db.database;

    expect(await db.version()).toBe(9);
    const schema = await schemaOf(db);
    // Comparing key arrays checks the creation order; `toEqual` on the two objects would ignore
    // it.
    expect(Object.keys(schema)).toEqual(Object.keys(VERSION_9));
    for (const [name, columns] of Object.entries(VERSION_9)) expect(schema[name]).toEqual(["id", ...columns]);
    expect(schema.st.slice(-2)).toEqual(["COMMENT", "PER_CODE"]);
    // `schemaOf` keeps only names, so the types of the two tables with an INTEGER column besides
    // `id` are checked separately.
    const types = await db.select("SELECT name, type FROM pragma_table_info('documents')");
    expect(types).toEqual([
      { name: "id", type: "INTEGER" },
      { name: "type", type: "TEXT" },
      { name: "entity_id", type: "INTEGER" },
      { name: "path", type: "TEXT" },
    ]);
    expect(await db.select("SELECT name, type FROM pragma_table_info('basedon')")).toEqual([
      { name: "id", type: "INTEGER" },
      { name: "pending_table", type: "TEXT" },
      { name: "pending_id", type: "INTEGER" },
      { name: "server_values", type: "TEXT" },
    ]);
  });

  // Each row gives a starting version and the tables it lacks, in the order the upgrade must
  // create them; `basedon` is expected in every case and added in the test. `as const` keeps the
  // versions as literals, which the parameter type of `writeLegacyDatabase` requires.
  it.each([
    [
      1,
      ["documents", "comments", "documentFields", "newocrecepcion", "ocactline", "rocactline", "postinsbook"],
    ],
    [2, ["comments", "documentFields", "newocrecepcion", "ocactline", "rocactline", "postinsbook"]],
    [5, []],
    [7, []],
    [8, []],
  ] as const)("upgrades a version-%i database to 9 and keeps its rows", async (version, created) => {
    writeLegacyDatabase(dbPath, version);
    const before = readSchema(dbPath);

    const db = await DataBaseProvider.db.database;

    const after = readSchema(dbPath);
    expect(after.version).toBe(9);
    // New tables must come after the existing ones. From version 2, slicing off the first 11 names
    // leaves the six created tables and then `basedon`.
    expect(Object.keys(after.tables).slice(Object.keys(before.tables).length)).toEqual([
      ...created,
      "basedon",
    ]);
    expect(after.tables.st.slice(-2)).toEqual(["COMMENT", "PER_CODE"]);
    expect(after.tables.acttask).toContain("ACT_TASK");
    expect(after.tables.acttask.slice(-2)).toEqual(["PER_ORG", "PER_UDFCHAR03"]);
    // Compared sorted, since ALTER TABLE appends columns: from version 5, `acttask` ends with
    // `ALL_INFO, ACT_TASK, PER_ORG, PER_UDFCHAR03`, while a fresh install has `ACT_TASK` before
    // `ALL_INFO`. The spread copies the array because `sort` works in place.
    for (const name of Object.keys(VERSION_9)) {
      expect([...after.tables[name]].sort(), name).toEqual(["id", ...VERSION_9[name]].sort());
    }
    // Tables created during the upgrade have no such history, so their column order must match
    // exactly.
    for (const name of [...created, "basedon"])
      expect(after.tables[name]).toEqual(["id", ...VERSION_9[name]]);
    // A version-8 file keeps every table exactly as it was.
    if (version === 8)
      for (const name of Object.keys(VERSION_8)) expect(after.tables[name]).toEqual(before.tables[name]);
    expect(await db.query("basedon")).toEqual([]);
    // Every table that was there keeps its rows, with NULL in the new columns.
    const [st] = await db.query("st");
    expect(st).toMatchObject({ EVT_DESC: "Fuga de aceite", COMMENT: null, PER_CODE: null });
    expect(await db.query("acttask")).toEqual([
      {
        id: 1,
        ACT_EVENT: "1001",
        ACT_ACT: "10",
        ALL_INFO: "[]",
        ACT_TASK: null,
        PER_ORG: null,
        PER_UDFCHAR03: null,
      },
    ]);
    // A raw query gives null for the new columns, but the provider's typed read must give
    // undefined for them.
    const [task] = await DataBaseProvider.db.all(PENDING.acttask);
    expect([task.PER_ORG, task.PER_UDFCHAR03]).toEqual([undefined, undefined]);
    expect(await db.query("ocapproved")).toHaveLength(1);
    expect(await DataBaseProvider.db.all(PENDING.st)).toHaveLength(1);
    if (version >= 7) expect(await DataBaseProvider.db.all(PENDING.documentFields)).toHaveLength(1);
  });

  it("leaves an up-to-date database byte for byte as it was", async () => {
    const first = await DataBaseProvider.db.database;
    await first.insert("comments", { ADD_TEXT: "hola" });
    // Closing first makes the baseline include the inserted row, which could otherwise still sit
    // in the write-ahead log.
    await DataBaseProvider.resetForTests();
    const bytes = await readFile(dbPath);

    const db = await DataBaseProvider.db.database;

    // Shows that the second opening really read this file, so the byte comparison below covers a
    // real reopening.
    expect(await db.query("comments")).toHaveLength(1);
    // Closed again, so that anything the opening wrote (held in the write-ahead log meanwhile) is in the file.
    await DataBaseProvider.resetForTests();
    expect(await readFile(dbPath)).toEqual(bytes);
  });

  it("rolls a failing upgrade back as a whole: the file stays at its version with its rows", async () => {
    // A version-5 file whose `st` already has COMMENT: the last step fails after ACT_TASK was added.
    writeLegacyDatabase(dbPath, 5, ["ALTER TABLE st ADD COLUMN COMMENT TEXT"]);
    const before = readSchema(dbPath);

    await expect(DataBaseProvider.db.database).rejects.toThrow(/duplicate column name: COMMENT/);
    // Reading through the provider must report the failed opening as well, not return an empty
    // list.
    await expect(DataBaseProvider.db.all(PENDING.ocapproved)).rejects.toThrow(
      /duplicate column name: COMMENT/,
    );

    // Covers version, columns and rows together. As the snapshot had no `ACT_TASK`, equality
    // proves that the column added before the failure is gone again.
    expect(readSchema(dbPath)).toEqual(before);
    expect(before.tables.acttask).not.toContain("ACT_TASK");
  });

  it("gives uses that start together one and the same database", async () => {
    const provider = DataBaseProvider.db;
    // All three start before any is awaited, so they overlap while the file is still being opened.
    // `toBe` checks identity: two separate connections to the same file would not pass.
    const [a, b, c] = await Promise.all([provider.database, provider.initDB(), provider.database]);

    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await provider.database).toBe(a);
  });

  it("tries again on the next use after a failed opening", async () => {
    writeLegacyDatabase(dbPath, 5, ["ALTER TABLE st ADD COLUMN COMMENT TEXT"]);
    await expect(DataBaseProvider.db.database).rejects.toThrow();
    // Dropping the extra column turns the file back into a plain version-5 one that can be
    // upgraded. The provider is not reset in between, so it must not hold on to the rejected
    // opening.
    const fix = new Database(dbPath);
    fix.exec("ALTER TABLE st DROP COLUMN COMMENT");
    fix.close();

    expect(await (await DataBaseProvider.db.database).version()).toBe(9);
  });
});
