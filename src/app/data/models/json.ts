/**
 * The readers every record's decoder is made of. `what` names the record in the message of a
 * refusal, so a malformed answer says which part of it did not fit. Optional keys are lenient by
 * default (null counts as absent, numbers take their text form); required keys are refused with a
 * message that names the key.
 */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error(`${what} no es un objeto`);
  }
  return value as JsonObject;
}

/** A text key; numbers and booleans take their text form, anything else counts as absent. */
export function optionalText(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** A text key that must be a text when present; null counts as absent. */
export function strictText(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new Error(`"${key}" no es un texto`);
  return value;
}

/** A text key that must be present and a text. */
export function strictRequiredText(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value !== "string") throw new Error(`"${key}" no es un texto`);
  return value;
}

/** A whole number when present; null counts as absent; anything else is refused. */
export function strictInteger(source: JsonObject, key: string): number | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new Error(`"${key}" no es un número entero`);
  return value;
}

/** A code's text key: codes sometimes travel as numbers; anything else is refused. */
export function codeText(source: JsonObject, key: string, what: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  throw new Error(`${what}: "${key}" no es un texto`);
}

export function requiredText(source: JsonObject, key: string, what: string): string {
  const value = source[key];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new Error(`${what}: falta el texto "${key}"`);
}

function integerOf(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** A whole number; a numeric text is read as its number, anything else counts as absent. */
export function optionalInteger(source: JsonObject, key: string): number | undefined {
  return integerOf(source[key]);
}

export function requiredInteger(source: JsonObject, key: string, what: string): number {
  const value = integerOf(source[key]);
  if (value === undefined) throw new Error(`${what}: falta el número entero "${key}"`);
  return value;
}

/** A number or a text, kept as sent. */
export function numberOrText(source: JsonObject, key: string): number | string | undefined {
  const value = source[key];
  return typeof value === "number" || typeof value === "string" ? value : undefined;
}

/** Every listed key in order, absent ones as null. */
export function writeKeys(record: object, keys: readonly string[]): JsonObject {
  const source = record as JsonObject;
  const json: JsonObject = {};
  for (const key of keys) json[key] = source[key] ?? null;
  return json;
}

/** The elements of a decoded JSON array, each read by `read` with its position in the message. */
export function listOf<T>(value: unknown, what: string, read: (json: unknown, what: string) => T): T[] {
  if (!Array.isArray(value)) throw new Error(`${what} no es una lista`);
  return value.map((entry, index) => read(entry, `${what}[${index}]`));
}

/** A JSON text holding an array, read into records. */
export function listFromText<T>(text: string, what: string, read: (json: unknown, what: string) => T): T[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Error(`${what} no es un texto JSON`);
  }
  return listOf(decoded, what, read);
}
