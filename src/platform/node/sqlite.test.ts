/*
 * Runs the better-sqlite3 engine against real database files in a temporary folder. Before each
 * test a new folder is made and a database with one table `t` is opened in it at version 1;
 * afterwards both are closed and removed, so no row carries over. The first group covers binding,
 * refusals, a full file, grouped writes and version handling through the public methods. The
 * second runs the engine in a child process under `strace` and counts sync calls, since an SQL
 * answer cannot show whether a commit reached the disk.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SqliteOpenOptions } from "../contracts.ts";
import { StorageFullError } from "../shared/sqliteErrors.ts";
import { createNodeSqlite, type NodeSqliteDatabase } from "./sqlite.ts";

let dir: string;
let db: NodeSqliteDatabase;

/**
 * `extra` statements join the same creation batch after the table. `onUpgrade` throws, so a test
 * that wrongly takes the upgrade path fails with a clear message.
 */
const schema = (version: number, extra: string[] = []): SqliteOpenOptions => ({
  version,
  onCreate: (batch) => {
    batch.execute("CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT NULL, n INTEGER NULL)");
    for (const sql of extra) batch.execute(sql);
  },
  onUpgrade: () => {
    throw new Error("no upgrade expected");
  },
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "oru-sqlite-"));
  db = await createNodeSqlite().open(join(dir, "t.db"), schema(1));
});

afterEach(async () => {
  // `close()` does nothing on a connection that is already closed, so a test may close `db`
  // itself.
  await db.close();
  await rm(dir, { recursive: true, force: true });
});

describe("Node SQLite engine", () => {
  it("binds values: quotes and SQL in a value are stored as text and run nothing", async () => {
    // Spliced between quotes, this text would end the literal, drop the table and comment out the
    // rest.
    const evil = "x'); DROP TABLE t; --";
    const id = await db.insert("t", { a: evil });
    expect(await db.query("t", { where: "a = ?", whereArgs: [evil] })).toEqual([{ id, a: evil, n: null }]);
    expect(await db.update("t", { a: "y" }, "id = ?", [id])).toBe(1);
    // The update has already replaced the text with "y", so the old value matches no row and the
    // count is 0.
    expect(await db.delete("t", "a = ?", [evil])).toBe(0);
    expect(await db.query("t")).toHaveLength(1);
  });

  it("stores a whole number in a TEXT column without a decimal part", async () => {
    // 5 is a safe integer, so it is bound as a BigInt and TEXT affinity stores "5"; 2.5 stays a
    // floating-point number and becomes "2.5".
    await db.insert("t", { a: 5, n: 7 });
    await db.insert("t", { a: 2.5 });
    expect(await db.select("SELECT a, typeof(a) AS kind, n FROM t ORDER BY id")).toEqual([
      { a: "5", kind: "text", n: 7 },
      { a: "2.5", kind: "text", n: null },
    ]);
  });

  // Each case is a function because this table is built while tests are collected, before
  // `beforeEach` has assigned `db`.
  it.each([
    ["a table name", () => db.insert("t; DROP TABLE t", { a: "1" })],
    ["a column name", () => db.insert("t", { "a) VALUES (1); --": "1" })],
    ["a quoted value in the where clause", () => db.query("t", { where: "a = 'x'" })],
    ["a second statement in the where clause", () => db.delete("t", "id = ?; DROP TABLE t", [1])],
    ["a comment in the where clause", () => db.update("t", { a: "1" }, "id = ? -- all", [1])],
    ["an empty where clause", () => db.delete("t", " ", [])],
    ["an order that is not a column", () => db.query("t", { orderBy: "(SELECT 1)" })],
    ["a value that is not text, number or null", () => db.insert("t", { a: true as unknown as string })],
    ["a write through select()", () => db.select("DELETE FROM t")],
  ])("refuses %s", async (_case, run) => {
    // This row is the witness: a refused delete or drop that ran anyway would change the count
    // below.
    await db.insert("t", { a: "keep" });
    await expect(run()).rejects.toThrow();
    expect(await db.query("t")).toHaveLength(1);
  });

  it("answers queries in the given order and limit", async () => {
    // Inserted out of order on purpose: without the sort, a limit of 2 would give b, c instead of
    // c, b.
    for (const a of ["b", "c", "a"]) await db.insert("t", { a });
    expect((await db.query("t", { orderBy: "a DESC", limit: 2 })).map((row) => row.a)).toEqual(["c", "b"]);
  });

  it("raises StorageFullError when the file cannot grow, and keeps what was written before", async () => {
    await db.insert("t", { a: "antes" });
    const [{ page_count: pages }] = await db.select("PRAGMA page_count");
    // Capping the page count at its present value stops the file from growing. The
    // 100,000-character rows below cannot fit, so SQLite reports a full database, which the engine
    // turns into `StorageFullError`.
    await db.select(`PRAGMA max_page_count = ${Number(pages)}`);

    await expect(db.insert("t", { a: "x".repeat(100_000) })).rejects.toBeInstanceOf(StorageFullError);
    await expect(db.insert("t", { a: "x".repeat(100_000) })).rejects.toThrow(
      "No hay espacio suficiente en el dispositivo para guardar los datos.",
    );
    expect((await db.query("t")).map((row) => row.a)).toEqual(["antes"]);
  });

  it("commits a group of writes together, or none of them when one fails", async () => {
    const kept = await db.insert("t", { a: "kept" });
    const results = await db.writeAll([
      { kind: "insert", table: "t", values: { a: "new" } },
      { kind: "update", table: "t", values: { n: 1 }, where: "id = ?", whereArgs: [kept] },
      { kind: "delete", table: "t", where: "a = ?", whereArgs: ["absent"] },
    ]);
    // One number per write, in order: an insert gives its row id, an update or delete the rows it
    // changed. With `kept` at 1 this is [2, 1, 0].
    expect(results).toEqual([kept + 1, 1, 0]);

    const before = await db.query("t", { orderBy: "id" });
    // The unknown column only comes to light when the insert is compiled inside the transaction,
    // after the delete has run, so the rollback has to bring the deleted row back.
    await expect(
      db.writeAll([
        { kind: "delete", table: "t", where: "id = ?", whereArgs: [kept] },
        { kind: "insert", table: "t", values: { missing: "x" } },
      ]),
    ).rejects.toThrow();
    expect(await db.query("t", { orderBy: "id" })).toEqual(before);
  });

  it("opens an existing file at its version without running anything, and refuses a newer file", async () => {
    await db.insert("t", { a: "1" });
    await db.close();
    // The extra text is not valid SQL: opening succeeds only if the creation batch is skipped
    // because the stored version already equals the target.
    const again = await createNodeSqlite().open(join(dir, "t.db"), schema(1, ["this would fail"]));
    expect(await again.version()).toBe(1);
    expect(await again.query("t")).toHaveLength(1);
    await again.close();

    // The version is raised through a separate plain connection, as the engine offers no way to
    // set it.
    const raw = new Database(join(dir, "t.db"));
    raw.pragma("user_version = 9");
    raw.close();
    await expect(createNodeSqlite().open(join(dir, "t.db"), schema(1))).rejects.toThrow(/version 9, newer/);
  });

  it("creates nothing when a creation statement fails", async () => {
    const path = join(dir, "new.db");
    await expect(createNodeSqlite().open(path, schema(3, ["CREATE TABLE t (x)"]))).rejects.toThrow(
      /already exists/,
    );
    // Had the first CREATE TABLE been kept, this creation would fail on it; had only the version
    // been kept, creation would be skipped and the query would find no table.
    const reopened = await createNodeSqlite().open(path, schema(3));
    expect(await reopened.version()).toBe(3);
    expect(await reopened.query("t")).toEqual([]);
    await reopened.close();
  });
});

/** Whether `strace` can trace a child here (absent or refused in some containers). */
function canTrace(): boolean {
  // `spawnSync` gives a null status when the program is missing instead of throwing, so that case
  // also counts as false.
  return spawnSync("strace", ["-f", "-c", "-e", "trace=fsync", "true"]).status === 0;
}

describe.runIf(canTrace())("Node SQLite engine, durability", () => {
  it("syncs the file with every commit, not only at checkpoints", () => {
    const commits = 40;
    // Paths go in through JSON.stringify, which quotes and escapes them as string literals of the
    // script.
    const script = `
      import { createNodeSqlite } from ${JSON.stringify(join(import.meta.dirname, "sqlite.ts"))};
      const db = await createNodeSqlite().open(${JSON.stringify(join(dir, "synced.db"))}, {
        version: 1,
        onCreate: (batch) => batch.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT NULL)"),
        onUpgrade: () => undefined,
      });
      for (let i = 0; i < ${commits}; i++) await db.insert("t", { a: String(i) });
      await db.close();
    `;
    const traced = spawnSync(
      "strace",
      [
        "-f",
        "-c",
        "-e",
        "trace=fsync,fdatasync",
        process.execPath,
        "--import",
        "tsx",
        "--input-type=module",
        "-e",
        script,
      ],
      { encoding: "utf8" },
    );
    expect(traced.status, traced.stderr).toBe(0);
    // The summary on stderr has a row per call name: share, seconds, microseconds per call, calls,
    // optional errors, name. The fourth number is captured, and the fsync and fdatasync rows are
    // added up.
    const syncs = [
      ...traced.stderr.matchAll(/^\s*[\d.]+\s+[\d.]+\s+\d+\s+(\d+)\s+(?:\d+\s+)?f(?:data)?sync$/gm),
    ]
      .map((line) => Number(line[1]))
      .reduce((sum, calls) => sum + calls, 0);
    // A lower bound, since opening and closing the database may sync too. Syncing only at
    // checkpoints would give far fewer than 40.
    expect(syncs).toBeGreaterThanOrEqual(commits);
  });
});
