/** Lenient readers for the server's task records: every key optional, null counts as absent. */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text key: numbers and booleans take their text form; anything else is absent. */
export function text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** A numeric key: numbers as they are, numeric texts read as numbers; anything else is absent. */
export function number(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return undefined;
}

/** A key kept exactly as sent. */
export function raw(value: unknown): unknown {
  return value === null ? undefined : value;
}

/** Writes every listed key in order (absent ones as null), then the keys the app does not know. */
export function writeAll(record: object, keys: readonly string[], extra: JsonObject): JsonObject {
  const source = record as JsonObject;
  const json: JsonObject = {};
  for (const key of keys) json[key] = source[key] ?? null;
  for (const [key, value] of Object.entries(extra)) if (!(key in json)) json[key] = value;
  return json;
}

export function unknownKeys(source: JsonObject, known: readonly string[]): JsonObject {
  const extra: JsonObject = {};
  for (const [key, value] of Object.entries(source)) if (!known.includes(key)) extra[key] = value;
  return extra;
}
