/** Lenient readers for the server's task records: every key optional, null counts as absent. */

import type { JsonObject } from "../json.ts";

export { isObject, type JsonObject } from "../json.ts";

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

const keySets = new WeakMap<readonly string[], ReadonlySet<string>>();

/**
 * The key list as a set, made once per list: records are decoded by the thousand, and a list
 * search per key was most of a large answer's decoding time.
 */
export function keySet(keys: readonly string[]): ReadonlySet<string> {
  let set = keySets.get(keys);
  if (!set) {
    set = new Set(keys);
    keySets.set(keys, set);
  }
  return set;
}

export function unknownKeys(source: JsonObject, known: readonly string[]): JsonObject {
  const knownSet = keySet(known);
  const extra: JsonObject = {};
  for (const key in source) {
    if (!knownSet.has(key) && Object.hasOwn(source, key)) extra[key] = source[key];
  }
  return extra;
}
