/// <reference lib="webworker" />
/**
 * The SQLite worker: the official WebAssembly build with the "opfs-sahpool" VFS, which keeps the
 * database in the origin-private file system through synchronous access handles and needs no
 * cross-origin isolation. Requests are handled strictly one after another.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import type { SqlRow, SqlValue } from "../contracts.ts";
import { StorageFullError, serializeError } from "../shared/sqliteErrors.ts";
import type { Statement } from "../shared/sqliteSql.ts";
import type { WorkerRequest, WorkerResponse, WorkerResults } from "./sqliteProtocol.ts";

declare const self: DedicatedWorkerGlobalScope;

const SQLITE_FULL = 13;
const POOL_ATTEMPTS = 30;
const POOL_RETRY_MS = 100;

/**
 * The VFS turns a failed write into a generic I/O error and keeps the cause to itself; watching
 * the access handles tells a full store apart from other I/O failures. Chromium answers a write
 * beyond the quota with a byte count instead of QuotaExceededError: a short one, or its internal
 * "no space" code (-8) read as an unsigned 32-bit number.
 */
const NO_SPACE = 2 ** 32 - 8;
let quotaExceeded = false;
function byteLength(data: unknown): number | undefined {
  return data instanceof ArrayBuffer || ArrayBuffer.isView(data) ? data.byteLength : undefined;
}
function watchQuota(): void {
  const proto = (
    globalThis as unknown as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } }
  ).FileSystemSyncAccessHandle?.prototype;
  if (!proto) return;
  for (const method of ["write", "truncate", "flush"]) {
    const original = proto[method];
    if (typeof original !== "function") continue;
    proto[method] = function (this: unknown, ...args: unknown[]) {
      try {
        const result = original.apply(this, args);
        const expected = method === "write" ? byteLength(args[0]) : undefined;
        if (
          expected !== undefined &&
          typeof result === "number" &&
          (result < expected || result === NO_SPACE)
        ) {
          quotaExceeded = true;
        }
        return result;
      } catch (error) {
        if ((error as { name?: unknown }).name === "QuotaExceededError") quotaExceeded = true;
        throw error;
      }
    };
  }
}
watchQuota();

let engine: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;

/** `forceReinitIfPreviouslyFailed` lets a later attempt run instead of repeating the cached failure. */
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<
  Sqlite3Static["installOpfsSAHPoolVfs"]
>[0];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The pool's access handles are exclusive; right after a reload the previous page's worker may
 * still hold them for a moment, so installing is retried briefly. A failed attempt must keep the
 * pool's files (the default would delete them).
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      lastError = error;
      await wait(POOL_RETRY_MS);
    }
  }
  throw lastError;
}

function start() {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, pool: await installPool(sqlite3) };
  })();
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

/** Open databases; opening a path that is already open shares its connection. */
const open = new Map<number, { db: Database; path: string; users: number; statements: StatementCache }>();
let nextHandle = 1;

function release(handle: number): void {
  const entry = open.get(handle);
  if (!entry || --entry.users > 0) return;
  entry.statements.clear();
  entry.db.close();
  open.delete(handle);
}

function entryOf(handle: number) {
  const entry = open.get(handle);
  if (!entry) throw new Error("The database is not open");
  return entry;
}

function database(handle: number): Database {
  return entryOf(handle).db;
}

/**
 * Compiled statements by their SQL, reused: the provider sends the same few statements again and
 * again (one insert per table), and compiling costs more than running them.
 */
class StatementCache {
  private static readonly SIZE = 64;
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  /** Runs `work` on the compiled statement, left reset and unbound afterwards. */
  with<T>(sql: string, work: (statement: PreparedStatement) => T): T {
    let statement = this.statements.get(sql);
    if (statement) this.statements.delete(sql);
    else statement = this.db.prepare(sql);
    // Most recently used last: the first one is the one to drop.
    this.statements.set(sql, statement);
    if (this.statements.size > StatementCache.SIZE) {
      const [oldest, dropped] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldest);
      dropped.finalize();
    }
    try {
      return work(statement);
    } finally {
      // A failed step leaves its error on the statement; the step already threw it.
      statement.resetNoThrow(true);
    }
  }

  clear(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }
}

/** Runs `work`, turning a failure caused by a full store into StorageFullError. */
function guarded<T>(work: () => T): T {
  quotaExceeded = false;
  try {
    return work();
  } catch (error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    if (quotaExceeded || (typeof code === "number" && (code & 0xff) === SQLITE_FULL)) {
      throw new StorageFullError({ cause: error });
    }
    throw error;
  } finally {
    quotaExceeded = false;
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (typeof value === "bigint") return Number(value);
  if (value === undefined) return null;
  return value as SqlValue;
}

function readRows(statements: StatementCache, statement: Statement, readOnly: boolean): SqlRow[] {
  return statements.with(statement.sql, (stmt) => {
    if (readOnly && stmt.columnCount === 0) throw new Error("select() only runs statements that return rows");
    if (statement.args.length > 0) stmt.bind(statement.args);
    const rows: SqlRow[] = [];
    while (stmt.step()) {
      const row: SqlRow = {};
      for (const [column, value] of Object.entries(stmt.get({}))) row[column] = toSqlValue(value);
      rows.push(row);
    }
    return rows;
  });
}

/** Runs one statement built by the SQL helpers (always a single statement). */
function run(statements: StatementCache, statement: Statement): void {
  statements.with(statement.sql, (stmt) => {
    if (statement.args.length > 0) stmt.bind(statement.args);
    stmt.step();
  });
}

/**
 * Only this worker ever opens the file (one tab holds the lock), so the connection keeps its lock
 * and logs commits ahead: every commit is still flushed before it is acknowledged, but with a
 * fraction of the access-handle work of a rollback journal (about 4 times faster per statement).
 * The pool has no shared memory, so WAL is only possible with exclusive locking, set first.
 */
function useWriteAheadLog(db: Database): void {
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
  db.exec("PRAGMA journal_mode = WAL");
  // Each commit is flushed to the disk before it is acknowledged: a saved row survives a crash
  // right after the save. (NORMAL would flush only at checkpoints.)
  db.exec("PRAGMA synchronous = FULL");
}

function userVersion(db: Database): number {
  return Number(db.selectValue("PRAGMA user_version") ?? 0);
}

/** Creation or upgrade statements and the new version are committed together, or not at all. */
function migrate(db: Database, from: number, to: number, statements: string[]): void {
  db.exec("BEGIN IMMEDIATE");
  try {
    const stored = userVersion(db);
    if (stored === to) {
      // Another opening of the same file has just brought it up to date.
      db.exec("ROLLBACK");
      return;
    }
    if (stored !== from)
      throw new Error(`The database changed version during opening (${stored}, expected ${from})`);
    for (const sql of statements) db.exec(sql);
    if (!Number.isInteger(to) || to < 1) throw new Error(`Invalid database version: ${to}`);
    db.exec(`PRAGMA user_version = ${to}`);
    db.exec("COMMIT");
  } catch (error) {
    try {
      db.exec("ROLLBACK");
    } catch {
      // SQLite has already rolled back after some errors.
    }
    throw error;
  }
}

/** The writes in one transaction: all committed, or all rolled back. */
function writeAll(
  db: Database,
  cache: StatementCache,
  statements: (Statement & { insert: boolean })[],
  lastRowId: () => number,
): number[] {
  db.exec("BEGIN IMMEDIATE");
  try {
    const results = statements.map((statement) => {
      run(cache, statement);
      return statement.insert ? lastRowId() : Number(db.changes());
    });
    db.exec("COMMIT");
    return results;
  } catch (error) {
    try {
      db.exec("ROLLBACK");
    } catch {
      // SQLite has already rolled back after some errors.
    }
    throw error;
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  switch (request.kind) {
    case "open": {
      const { pool } = await start();
      for (const [handle, entry] of open) {
        if (entry.path === request.path) {
          entry.users++;
          return { handle, version: userVersion(entry.db) };
        }
      }
      const db = guarded(() => new pool.OpfsSAHPoolDb(request.path));
      guarded(() => useWriteAheadLog(db));
      const handle = nextHandle++;
      open.set(handle, { db, path: request.path, users: 1, statements: new StatementCache(db) });
      return { handle, version: userVersion(db) };
    }
    case "migrate": {
      const db = database(request.handle);
      try {
        guarded(() => migrate(db, request.from, request.to, request.statements));
      } catch (error) {
        release(request.handle);
        throw error;
      }
      return null;
    }
    case "insert": {
      const { db, statements } = entryOf(request.handle);
      const { sqlite3 } = await start();
      return guarded(() => {
        run(statements, request.statement);
        return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
      });
    }
    case "change": {
      const { db, statements } = entryOf(request.handle);
      return guarded(() => {
        run(statements, request.statement);
        return Number(db.changes());
      });
    }
    case "rows": {
      const { statements } = entryOf(request.handle);
      return guarded(() => readRows(statements, request.statement, request.readOnly));
    }
    case "writeAll": {
      const { db, statements } = entryOf(request.handle);
      const { sqlite3 } = await start();
      const lastRowId = () => Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
      return guarded(() => writeAll(db, statements, request.statements, lastRowId));
    }
    case "version":
      return userVersion(database(request.handle));
    case "close":
      release(request.handle);
      return null;
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: serializeError(error) };
    }
    self.postMessage(response);
  });
};
