/*
 * Holds a catalogue priority whose code and description are both mandatory, and decodes a list of
 * them from JSON text.
 */
import { asObject, type JsonObject, listFromText, requiredText, writeKeys } from "../json.ts";

/** A priority of the catalogue; both keys are required. */
export class Priority {
  constructor(
    public UCO_CODE: string,
    public UCO_DESC: string,
  ) {}

  static fromJson(json: unknown, what = "Prioridad"): Priority {
    const source = asObject(json, what);
    // Both arguments are strings, so swapping them would still compile; `what` names the entry for
    // `requiredText`.
    return new Priority(requiredText(source, "UCO_CODE", what), requiredText(source, "UCO_DESC", what));
  }

  toJson(): JsonObject {
    return writeKeys(this, ["UCO_CODE", "UCO_DESC"]);
  }
}

export function priorityFromJson(text: string): Priority[] {
  return listFromText(text, "Prioridades", Priority.fromJson);
}
