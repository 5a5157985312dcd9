import Database from "better-sqlite3";
import type {
  SqlBatch,
  SqliteDatabase,
  SqliteEngine,
  SqliteOpenOptions,
  SqlRow,
  SqlValue,
  SqlWrite,
} from "../contracts.ts";
import { StorageFullError } from "../shared/sqliteErrors.ts";
import {
  checkVersion,
  deleteStatement,
  insertStatement,
  type QueryOptions,
  queryStatement,
  type Statement,
  updateStatement,
  writeStatement,
} from "../shared/sqliteSql.ts";

type Connection = Database.Database;

/**
 * better-sqlite3 binds every JS number as REAL, so 5 would land in a TEXT column as "5.0".
 * Integers are bound as INTEGER instead, which TEXT affinity stores as "5".
 */
function bindable(args: readonly SqlValue[]): (string | number | bigint | null)[] {
  return args.map((value) =>
    typeof value === "number" && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

function translate(error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  if (code === "SQLITE_FULL" || code === "ENOSPC" || code === "EDQUOT")
    return new StorageFullError({ cause: error });
  return error;
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw translate(error);
  }
}

function userVersion(connection: Connection): number {
  return connection.pragma("user_version", { simple: true }) as number;
}

/** How many compiled statements a connection keeps; the app uses a few dozen distinct ones. */
const KEPT_STATEMENTS = 200;

export class NodeSqliteDatabase implements SqliteDatabase {
  private readonly compiled = new Map<string, Database.Statement>();

  constructor(private readonly connection: Connection) {}

  /** The statement compiled once and reused; the oldest is dropped when too many are kept. */
  private prepare(sql: string): Database.Statement {
    let statement = this.compiled.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      if (this.compiled.size >= KEPT_STATEMENTS) {
        this.compiled.delete(this.compiled.keys().next().value as string);
      }
      this.compiled.set(sql, statement);
    }
    return statement;
  }

  private run(statement: Statement): Database.RunResult {
    return guarded(() => this.prepare(statement.sql).run(...bindable(statement.args)));
  }

  private all(statement: Statement): SqlRow[] {
    return guarded(() => this.prepare(statement.sql).all(...bindable(statement.args)) as SqlRow[]);
  }

  async insert(table: string, values: Record<string, SqlValue | undefined>): Promise<number> {
    return Number(this.run(insertStatement(table, values)).lastInsertRowid);
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.all(queryStatement(table, options));
  }

  async update(
    table: string,
    values: Record<string, SqlValue | undefined>,
    where: string,
    whereArgs: SqlValue[],
  ): Promise<number> {
    return this.run(updateStatement(table, values, where, whereArgs)).changes;
  }

  async delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    return this.run(deleteStatement(table, where, whereArgs)).changes;
  }

  async writeAll(writes: readonly SqlWrite[]): Promise<number[]> {
    // Statements are built (and checked) before the transaction begins.
    const statements = writes.map(writeStatement);
    return guarded(() =>
      this.connection
        .transaction(() =>
          statements.map((statement) => {
            const result = this.prepare(statement.sql).run(...bindable(statement.args));
            return Number(statement.insert ? result.lastInsertRowid : result.changes);
          }),
        )
        .immediate(),
    );
  }

  async select(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return guarded(() => {
      const statement = this.prepare(sql);
      if (!statement.reader) throw new Error("select() only runs statements that return rows");
      return statement.all(...bindable(args)) as SqlRow[];
    });
  }

  async version(): Promise<number> {
    return userVersion(this.connection);
  }

  /** Not part of the app's contract (the app never closes its database); used by tests and tools. */
  async close(): Promise<void> {
    if (this.connection.open) this.connection.close();
  }
}

/**
 * Creation or upgrade statements and the new version number are committed together, or not at
 * all: a failing statement rolls the whole batch back and leaves the file as it was.
 */
function migrate(connection: Connection, options: SqliteOpenOptions): void {
  const target = checkVersion(options.version);
  const stored = userVersion(connection);
  if (stored === target) return;
  if (stored > target) {
    throw new Error(`The database is at version ${stored}, newer than this app's version ${target}`);
  }
  const statements: string[] = [];
  const batch: SqlBatch = { execute: (sql) => void statements.push(sql) };
  if (stored === 0) options.onCreate(batch, target);
  else options.onUpgrade(batch, stored, target);
  guarded(() =>
    connection
      .transaction(() => {
        for (const sql of statements) connection.exec(sql);
        connection.pragma(`user_version = ${target}`);
      })
      .immediate(),
  );
}

export interface NodeSqliteEngine extends SqliteEngine {
  open(path: string, options: SqliteOpenOptions): Promise<NodeSqliteDatabase>;
}

export function createNodeSqlite(): NodeSqliteEngine {
  return {
    async open(path: string, options: SqliteOpenOptions): Promise<NodeSqliteDatabase> {
      const connection = guarded(() => new Database(path));
      try {
        // Write-ahead logging: every commit is still synced, at a fraction of the cost of a rollback journal.
        connection.pragma("journal_mode = WAL");
        // Set explicitly: better-sqlite3 is built to sync a WAL database only at checkpoints unless
        // told otherwise (while `PRAGMA synchronous` still reads FULL), so a committed write could
        // be lost with the power.
        connection.pragma("synchronous = FULL");
        migrate(connection, options);
      } catch (error) {
        connection.close();
        throw error;
      }
      return new NodeSqliteDatabase(connection);
    },
  };
}
