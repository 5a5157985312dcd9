/*
 * Gives the page a database interface whose SQL runs in a worker. The first opening takes a Web
 * Lock, starts the worker and wraps it in a channel that later openings share; each opening then
 * gets a numeric handle, which every request carries. Database methods build a statement, send it
 * through the channel and resolve with the worker's answer. An opening also compares the stored
 * version with the wanted one and, if the stored one is older, has the worker migrate before the
 * database is handed out.
 */
import type {
  SqlBatch,
  SqliteDatabase,
  SqliteEngine,
  SqliteOpenOptions,
  SqlRow,
  SqlValue,
  SqlWrite,
} from "../contracts.ts";
import { DatabaseLockedError, deserializeError } from "../shared/sqliteErrors.ts";
import {
  checkVersion,
  deleteStatement,
  insertStatement,
  type QueryOptions,
  queryStatement,
  updateStatement,
  writeStatement,
} from "../shared/sqliteSql.ts";
import type { WorkerRequestBody, WorkerResponse, WorkerResults } from "./sqliteProtocol.ts";

export { DatabaseLockedError, StorageFullError } from "../shared/sqliteErrors.ts";

const LOCK_NAME = "oru.db";
/** A tab that has just been reloaded may still hold the lock for a moment. */
const LOCK_RETRIES_MS = [50, 100, 150, 200];

export interface WebSqliteOptions {
  lockName?: string;
  createWorker?: () => Worker;
}

/**
 * The kind of the request fixes the type of the answer: "insert" gives a number, "rows" a list of
 * rows.
 */
type Call = <K extends keyof WorkerResults>(
  body: WorkerRequestBody & { kind: K },
) => Promise<WorkerResults[K]>;

function defaultWorker(): Worker {
  return new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module", name: "oru-sqlite" });
}

/** Takes the lock without waiting; when granted it is held for the life of the page. */
function tryLock(name: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // A promise that never settles keeps the lock held. The request's own promise then stays
        // pending too, which is why the outcome is reported from inside the callback.
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

async function takeLock(name: string): Promise<void> {
  // Without Web Locks the database is opened with no guard against a second tab.
  if (!navigator.locks) return;
  if (await tryLock(name)) return;
  // Five attempts in all, with waits of 50 + 100 + 150 + 200 = 500 ms between them, before giving
  // up.
  for (const delay of LOCK_RETRIES_MS) {
    await new Promise((resolve) => setTimeout(resolve, delay));
    if (await tryLock(name)) return;
  }
  throw new DatabaseLockedError();
}

/** Talks to the SQLite worker: one request, one answer, matched by id. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private broken?: Error;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      // Calls rejected by fail() are no longer in the map, so an answer arriving late for one of
      // them is ignored.
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(deserializeError(answer.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || "it could not be loaded"}`));
    };
    worker.onmessageerror = () => this.fail(new Error("The database worker sent an unreadable answer"));
  }

  private fail(error: Error): void {
    // Kept so that later calls are rejected at once with the same error instead of waiting for an
    // answer.
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /**
   * An arrow function, because open() takes it off the channel and passes it around on its own; a
   * plain method would lose its `this`.
   */
  call: Call = (body) => {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...body, id });
    });
  };
}

class WebSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly call: Call,
    private readonly handle: number,
  ) {}

  insert(table: string, values: Record<string, SqlValue | undefined>): Promise<number> {
    return this.call({ kind: "insert", handle: this.handle, statement: insertStatement(table, values) });
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.call({
      kind: "rows",
      handle: this.handle,
      statement: queryStatement(table, options),
      readOnly: true,
    });
  }

  update(
    table: string,
    values: Record<string, SqlValue | undefined>,
    where: string,
    whereArgs: SqlValue[],
  ): Promise<number> {
    return this.call({
      kind: "change",
      handle: this.handle,
      statement: updateStatement(table, values, where, whereArgs),
    });
  }

  delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    return this.call({
      kind: "change",
      handle: this.handle,
      statement: deleteStatement(table, where, whereArgs),
    });
  }

  /**
   * Gives one number per write, in the order of the writes: the row id for an insert, the count of
   * changed rows otherwise.
   */
  writeAll(writes: readonly SqlWrite[]): Promise<number[]> {
    return this.call({ kind: "writeAll", handle: this.handle, statements: writes.map(writeStatement) });
  }

  select(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    // With readOnly set, the worker refuses a statement that has no result columns before running
    // it.
    return this.call({ kind: "rows", handle: this.handle, statement: { sql, args }, readOnly: true });
  }

  version(): Promise<number> {
    return this.call({ kind: "version", handle: this.handle });
  }

  /** Not part of the app's contract (the app never closes its database); used by tests and tools. */
  async close(): Promise<void> {
    // The worker counts the openings of a path, so the connection closes only when the last one is
    // released.
    await this.call({ kind: "close", handle: this.handle });
  }
}

/**
 * SQLite in a dedicated worker, stored in the origin-private file system. Only one tab may hold
 * the database: a second one gets DatabaseLockedError at once instead of waiting. A write that
 * finds the store full fails with StorageFullError and leaves the database as it was.
 */
export function createWebSqlite(options: WebSqliteOptions = {}): SqliteEngine {
  const lockName = options.lockName ?? LOCK_NAME;
  let channel: Promise<WorkerChannel> | undefined;

  function connect(): Promise<WorkerChannel> {
    // Openings made at the same time share one promise, so the page asks for its lock once and
    // starts one worker.
    channel ??= (async () => {
      await takeLock(lockName);
      // Asks the browser not to evict the stored data; a refusal or failure does not hold up the
      // opening.
      void navigator.storage?.persist?.().catch(() => false);
      return new WorkerChannel((options.createWorker ?? defaultWorker)());
    })();
    channel.catch(() => {
      // Forgetting a failed attempt lets the next open() try the lock again; the current caller
      // still gets the error.
      channel = undefined;
    });
    return channel;
  }

  return {
    async open(path: string, openOptions: SqliteOpenOptions): Promise<SqliteDatabase> {
      const target = checkVersion(openOptions.version);
      const { call } = await connect();
      const { handle, version } = await call({ kind: "open", path });
      const database = new WebSqliteDatabase(call, handle);
      if (version === target) return database;
      if (version > target) {
        await call({ kind: "close", handle });
        throw new Error(`The database is at version ${version}, newer than this app's version ${target}`);
      }
      const statements: string[] = [];
      // Only collects the SQL; nothing runs until "migrate" is sent. The callbacks are not
      // awaited, so a statement must be added before they return.
      const batch: SqlBatch = { execute: (sql) => void statements.push(sql) };
      try {
        if (version === 0) openOptions.onCreate(batch, target);
        else openOptions.onUpgrade(batch, version, target);
      } catch (error) {
        await call({ kind: "close", handle });
        throw error;
      }
      // The worker checks `from` again inside the transaction. If two openings both read version 0
      // with target 3, the first migrates and the second finds 3 and runs nothing. On failure the
      // worker releases the handle itself, so no "close" is sent here.
      await call({ kind: "migrate", handle, from: version, to: target, statements });
      return database;
    },
  };
}
