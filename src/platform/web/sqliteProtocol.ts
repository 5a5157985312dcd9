/*
 * Defines the typed messages exchanged by the page and the worker. A request's kind selects its
 * fields and, through the results table, the type of its answer; the id ties the two together.
 */
import type { SqlRow, SqlValue } from "../contracts.ts";
import type { SerializedError } from "../shared/sqliteErrors.ts";
import type { Statement } from "../shared/sqliteSql.ts";

/** Messages between the page and the SQLite worker: one answer per request, matched by `id`. */
export type WorkerRequest =
  | { id: number; kind: "open"; path: string }
  | { id: number; kind: "migrate"; handle: number; from: number; to: number; statements: string[] }
  | { id: number; kind: "insert"; handle: number; statement: Statement }
  | { id: number; kind: "change"; handle: number; statement: Statement }
  | { id: number; kind: "rows"; handle: number; statement: Statement; readOnly: boolean }
  | { id: number; kind: "writeAll"; handle: number; statements: (Statement & { insert: boolean })[] }
  | { id: number; kind: "version"; handle: number }
  | { id: number; kind: "close"; handle: number };

/**
 * The conditional type removes `id` from each member of the union separately. A plain Omit on the
 * whole union would keep only the fields common to all members and lose `path`, `handle` and
 * `statement`.
 */
export type WorkerRequestBody = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, "id">
    : never
  : never;

export interface WorkerResults {
  open: { handle: number; version: number };
  migrate: null;
  insert: number;
  change: number;
  rows: SqlRow[];
  writeAll: number[];
  version: number;
  close: null;
}

export type WorkerResponse =
  | { id: number; ok: true; value: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: SerializedError };

export type { SqlValue };
