/** Reading and writing of the pending records' JSON form (keys = the table's column names). */

export type JsonObject = Record<string, unknown>;
/** A record as a table row: every column present, absent values as null. */
export type JsonRow = Record<string, string | number | null>;

/** The data fields of a record class (its methods left out), all optional. */
export type FieldsOf<T> = Partial<{
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
}>;

export function asObject(json: unknown, record: string): JsonObject {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new Error(`${record} must be a JSON object`);
  }
  return json as JsonObject;
}

/** The row number: an integer, or absent for a record not saved yet. */
export function readId(source: JsonObject, record: string): number | undefined {
  const id = source.id;
  if (id === undefined || id === null) return undefined;
  if (typeof id !== "number" || !Number.isInteger(id)) throw new Error(`${record}: "id" must be an integer`);
  return id;
}

/**
 * A text column: null and absent are the same; numbers and booleans take their text form (as the
 * database's TEXT columns store them); anything else does not fit a text column.
 */
export function readText(source: JsonObject, key: string, record: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new Error(`${record}: "${key}" must be a text`);
}

export function requireText(source: JsonObject, key: string, record: string): string {
  const value = readText(source, key, record);
  if (value === undefined) throw new Error(`${record}: "${key}" is required`);
  return value;
}

/** Reads the listed text columns, and "id" when `withId`. */
export function readTexts<K extends string>(
  json: unknown,
  record: string,
  keys: readonly K[],
  withId = true,
): { id?: number } & Partial<Record<K, string>> {
  const source = asObject(json, record);
  const fields: { id?: number } & Partial<Record<K, string>> = {};
  if (withId) fields.id = readId(source, record);
  for (const key of keys) {
    const value = readText(source, key, record);
    if (value !== undefined) fields[key] = value as (typeof fields)[K];
  }
  return fields;
}

/** Copies only the listed keys (the constructor must not pick up strangers). */
export function pick<T extends object>(target: T, fields: object, keys: readonly string[]): void {
  const source = fields as JsonObject;
  const into = target as JsonObject;
  for (const key of keys) {
    if (source[key] !== undefined) into[key] = source[key];
  }
}

/** The row form: "id" first when `withId`, then every column in order, absent ones as null. */
export function writeRow(record: object, keys: readonly string[], withId = true): JsonRow {
  const source = record as Record<string, string | number | undefined>;
  const row: JsonRow = {};
  for (const key of withId ? ["id", ...keys] : keys) row[key] = source[key] ?? null;
  return row;
}
