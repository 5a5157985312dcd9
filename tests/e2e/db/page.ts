/**
 * A bare page around the browser database: the worker engine and the origin-private file system
 * installed as the platform, and the database provider on top. `run.ts` and `bench.ts` drive it
 * through `window.oruDb`; every call answers plain data (errors as { name, message }).
 */

import { PENDING } from "../../../src/app/data/controllers/sync/kinds/index.ts";
import { DataBaseProvider } from "../../../src/app/data/dataBase/dataBase.ts";
import { CommentToServer } from "../../../src/app/data/models/pending/commentToServer.ts";
import type { Platform, SqlRow } from "../../../src/platform/contracts.ts";
import { setPlatform } from "../../../src/platform/index.ts";
import { createWebFiles } from "../../../src/platform/web/files.ts";
import { createWebSqlite } from "../../../src/platform/web/sqlite.ts";

export type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

/**
 * Turns a rejection into plain data, so the error's name reaches the caller of page.evaluate as a
 * field that can be compared exactly. A throw before the first await inside the work is caught
 * too, because the call itself sits within the try.
 */
async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    // A thrown value that is no Error is wrapped first: throwing "x" answers name "Error" and
    // message "x".
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return { ok: false, name, message };
  }
}

const files = createWebFiles();
const log: string[] = [];
setPlatform({
  files,
  sqlite: createWebSqlite(),
  debug: { log: (line: string) => void log.push(line) },
} as Platform);

/**
 * Reads the provider's property at each call, not while the module loads, so it is first touched
 * after setPlatform has run.
 */
const db = () => DataBaseProvider.db;
const encode = (text: string) => new TextEncoder().encode(text);

const api = {
  open: () =>
    attempt(async () => {
      // A refusal to open rejects here, and attempt answers it as the outcome of the call.
      const database = await db().database;
      // SQLite itself creates sqlite_sequence for AUTOINCREMENT columns; leaving it out keeps the
      // list to the schema's own tables, which run.ts counts.
      const tables = await database.select(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
      );
      const st = await database.select("SELECT name FROM pragma_table_info('st')");
      return {
        version: await database.version(),
        tables: tables.map((row) => row.name),
        st: st.map((row) => row.name),
      };
    }),

  /** How commits reach the disk: the journal mode and the sync level (2 = FULL). */
  durability: () =>
    attempt(async () => {
      const database = await db().database;
      const [journal] = await database.select("PRAGMA journal_mode");
      const [sync] = await database.select("PRAGMA synchronous");
      return { journalMode: journal.journal_mode, synchronous: sync.synchronous };
    }),

  saveComment: (text: string) =>
    attempt(() => db().save(PENDING.comments, new CommentToServer({ ADD_TEXT: text, ADD_CODE: "1001" }))),

  // Model instances become plain objects through toJson before they cross to the test process.
  comments: () => attempt(async () => (await db().all(PENDING.comments)).map((comment) => comment.toJson())),

  /** Writes growing rows until the store refuses one; answers the refusal and the rows kept. */
  fillDatabase: () =>
    attempt(async () => {
      // One-byte characters, so each row carries 262,144 bytes of text.
      const payload = "x".repeat(256 * 1024);
      let refusal: Outcome<number> | undefined;
      let saved = 0;
      // Stops at the first refusal. The bound of 400 rows (100 MiB of text) ends the loop when
      // nothing is refused; refusal then stays undefined and the comparison in run.ts fails.
      for (let i = 0; i < 400 && !refusal; i++) {
        // An attempt of its own keeps the refusal as a value; otherwise the outer one would end
        // the call before the rows are counted.
        const outcome = await attempt(() =>
          db().save(PENDING.comments, new CommentToServer({ ADD_TEXT: payload, ADD_CODE: "big" })),
        );
        if (outcome.ok) saved++;
        else refusal = outcome;
      }
      const rows = await (await db().database).select(
        "SELECT COUNT(*) AS n FROM comments WHERE ADD_CODE = 'big'",
      );
      // SQLite answers a single row "ok" for a sound database, and descriptions of the problems
      // otherwise.
      const check = await (await db().database).select("PRAGMA integrity_check");
      return { refusal, saved, kept: rows[0].n, integrity: check[0].integrity_check };
    }),

  deleteBig: () => attempt(async () => (await db().database).delete("comments", "ADD_CODE = ?", ["big"])),

  writeFile: (path: string, size: number) => attempt(() => files.write(path, new Uint8Array(size).fill(7))),

  fileInfo: (path: string) =>
    attempt(async () => ((await files.exists(path)) ? { size: await files.size(path) } : undefined)),

  /** The file operations of the provider on the origin-private file system. */
  documents: () =>
    attempt(async () => {
      // Both sources share the base name IMG.2024.jpg in different folders, so copies named only
      // after the source would collide.
      const tmp = await files.tempDir();
      await files.write(`${tmp}/a/IMG.2024.jpg`, encode("photo 1"));
      await files.write(`${tmp}/b/IMG.2024.jpg`, encode("photo 2"));
      await db().saveDocument(1, "st", `${tmp}/a/IMG.2024.jpg`);
      await db().saveDocument(2, "st", `${tmp}/b/IMG.2024.jpg`);
      const paths = [await db().getDocument(1, "st"), await db().getDocument(2, "st")];
      const contents = [];
      for (const path of paths)
        contents.push(path ? new TextDecoder().decode(await files.read(path)) : undefined);
      const streamed: number[] = [];
      // Records chunk lengths only: the 7 bytes of "photo 1" arriving in one piece give [7].
      for await (const chunk of files.stream(paths[0] ?? "")) streamed.push(chunk.length);
      // Deletes the first copy alone, so afterDelete also shows whether the second one outlives
      // it.
      await db().deleteDocument(1, "st");
      return {
        paths,
        contents,
        streamed,
        afterDelete: [await files.exists(paths[0] ?? ""), await files.exists(paths[1] ?? "")],
        missingCopy: await attempt(() => db().saveDocument(3, "st", `${tmp}/gone.jpg`)),
      };
    }),

  /** Saves `count` records one by one, then reads them all back; times in milliseconds. */
  bench: (count: number) =>
    attempt(async () => {
      const database = await db().database;
      // Clears rows left by an interrupted round. Opening and clearing both happen before the
      // clock starts.
      await database.delete("comments", "ADD_CODE = ?", ["bench"]);
      const started = performance.now();
      for (let i = 0; i < count; i++) {
        // Each save is awaited before the next begins, so saveMs divided by count is the time of
        // one save.
        await db().save(
          PENDING.comments,
          new CommentToServer({ ADD_USER: "JPEREZ", ADD_CODE: "bench", ADD_TEXT: `comentario ${i}` }),
        );
      }
      const saved = performance.now();
      const rows: SqlRow[] = await database.query("comments", {
        where: "ADD_CODE = ?",
        whereArgs: ["bench"],
      });
      // readMs covers two reads: the raw query for the bench rows above, and this one, which loads
      // the pending comments through the provider.
      const all = await db().all(PENDING.comments);
      const read = performance.now();
      await database.delete("comments", "ADD_CODE = ?", ["bench"]);
      return { count, rows: rows.length, all: all.length, saveMs: saved - started, readMs: read - saved };
    }),
};

export type OruDbApi = typeof api;

declare global {
  interface Window {
    oruDb: OruDbApi;
  }
}

window.oruDb = api;
// Set last, because the drivers wait for this text before they touch window.oruDb. If anything
// above throws, the text never appears and their wait times out.
document.getElementById("state")!.textContent = "listo";
