/*
 * Turns table operations into SQL text plus an ordered list of arguments, without running
 * anything. Each builder first checks the names and clauses that go into the text, then the values
 * that go into the list. A failed check throws, so an invalid operation yields no statement. The
 * order of the arguments must match the order of the question marks in the text.
 */
import type { SqlValue, SqlWrite } from "../contracts.ts";

/**
 * SQL text for the table operations of both SQLite engines (worker and Node). Table and column names
 * come from code and are checked against a plain identifier pattern; every value travels as a bound
 * argument, never inside the SQL text.
 */
export interface Statement {
  sql: string;
  args: SqlValue[];
}

export interface QueryOptions {
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

/**
 * Names are written into the SQL unquoted, so the pattern must cover the whole string: "t" passes,
 * "t; DROP TABLE t" does not.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Column names, placeholders, comparison operators, AND/OR/NOT/IS/NULL and parentheses: no quotes, no `;`, no comments. */
const WHERE_CLAUSE = /^[A-Za-z0-9_\s=<>!?(),.]+$/;
const ORDER_TERM = /^[A-Za-z_][A-Za-z0-9_]*(\s+(ASC|DESC))?$/i;

export function checkIdentifier(name: string, what = "identifier"): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL ${what}: ${JSON.stringify(name)}`);
  return name;
}

/**
 * The blank test is needed because the pattern allows whitespace, so " " would pass it. "id = ? --
 * all" fails because a hyphen is not in the permitted set.
 */
function checkWhere(where: string): string {
  if (where.trim() === "" || !WHERE_CLAUSE.test(where)) {
    throw new Error(`Invalid where clause (values must be bound with "?"): ${JSON.stringify(where)}`);
  }
  return where;
}

/**
 * Each term is checked on its own: "a DESC, n" is tested as "a DESC" and "n". An empty string
 * fails, since its single term has no column name.
 */
function checkOrderBy(orderBy: string): string {
  for (const term of orderBy.split(",")) {
    if (!ORDER_TERM.test(term.trim())) throw new Error(`Invalid order: ${JSON.stringify(orderBy)}`);
  }
  return orderBy;
}

/**
 * NaN and the infinities are refused along with booleans, objects and `undefined`, so what gets
 * through is text, a finite number or null.
 */
function checkValue(column: string, value: unknown): SqlValue {
  if (value === null || typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw new Error(`Column "${column}" cannot hold a value of type ${typeof value}`);
}

function checkArgs(args: readonly unknown[] | undefined): SqlValue[] {
  // Arguments have no column name, so errors give their position counted from one: the first is
  // reported as "?1".
  return (args ?? []).map((value, index) => checkValue(`?${index + 1}`, value));
}

/** Columns with an `undefined` value are left out (the column keeps its default, NULL). */
function presentEntries(values: Record<string, SqlValue | undefined>): [string, SqlValue][] {
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([column, value]) => [checkIdentifier(column, "column"), checkValue(column, value)]);
}

/**
 * For `{ a: "x", n: 1 }` on `t` this gives "INSERT INTO t (a, n) VALUES (?, ?)" with ["x", 1].
 * Both lists come from the same entries, which keeps columns and values aligned. With no entries
 * an empty column list would be invalid SQL, hence DEFAULT VALUES.
 */
export function insertStatement(table: string, values: Record<string, SqlValue | undefined>): Statement {
  checkIdentifier(table, "table");
  const entries = presentEntries(values);
  if (entries.length === 0) return { sql: `INSERT INTO ${table} DEFAULT VALUES`, args: [] };
  const columns = entries.map(([column]) => column).join(", ");
  const placeholders = entries.map(() => "?").join(", ");
  return {
    sql: `INSERT INTO ${table} (${columns}) VALUES (${placeholders})`,
    args: entries.map(([, value]) => value),
  };
}

export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  checkIdentifier(table, "table");
  let sql = `SELECT * FROM ${table}`;
  const args: SqlValue[] = [];
  if (options.where !== undefined) {
    sql += ` WHERE ${checkWhere(options.where)}`;
    // These go in before the limit because its placeholder comes last in the text. Arguments given
    // without a `where` are ignored.
    args.push(...checkArgs(options.whereArgs));
  }
  if (options.orderBy !== undefined) sql += ` ORDER BY ${checkOrderBy(options.orderBy)}`;
  if (options.limit !== undefined) {
    // Zero is allowed and returns no rows. Negative numbers are refused because SQLite reads them
    // as no limit at all.
    if (!Number.isInteger(options.limit) || options.limit < 0)
      throw new Error(`Invalid limit: ${options.limit}`);
    sql += " LIMIT ?";
    args.push(options.limit);
  }
  return { sql, args };
}

/**
 * Arguments for SET come before those of the condition: `{ a: "y" }` with "id = ?" and [1] binds
 * ["y", 1]. Values that are all `undefined` count as nothing to update and throw.
 */
export function updateStatement(
  table: string,
  values: Record<string, SqlValue | undefined>,
  where: string,
  whereArgs: readonly SqlValue[],
): Statement {
  checkIdentifier(table, "table");
  const entries = presentEntries(values);
  if (entries.length === 0) throw new Error(`Nothing to update in ${table}`);
  return {
    sql: `UPDATE ${table} SET ${entries.map(([column]) => `${column} = ?`).join(", ")} WHERE ${checkWhere(where)}`,
    args: [...entries.map(([, value]) => value), ...checkArgs(whereArgs)],
  };
}

/**
 * The condition is mandatory and cannot be blank, so a forgotten one throws instead of emptying
 * the table.
 */
export function deleteStatement(table: string, where: string, whereArgs: readonly SqlValue[]): Statement {
  checkIdentifier(table, "table");
  return { sql: `DELETE FROM ${table} WHERE ${checkWhere(where)}`, args: checkArgs(whereArgs) };
}

/** The statement of one write of a transaction; inserts yield the new id, the others the rows changed. */
export function writeStatement(write: SqlWrite): Statement & { insert: boolean } {
  switch (write.kind) {
    case "insert":
      // The flag tells `writeAll` which number to return: the last inserted row id here, the count
      // of changed rows for the other kinds.
      return { ...insertStatement(write.table, write.values), insert: true };
    case "update":
      return { ...updateStatement(write.table, write.values, write.where, write.whereArgs), insert: false };
    case "delete":
      return { ...deleteStatement(write.table, write.where, write.whereArgs), insert: false };
  }
}

export function checkVersion(version: number): number {
  if (!Number.isInteger(version) || version < 1) throw new Error(`Invalid database version: ${version}`);
  return version;
}
