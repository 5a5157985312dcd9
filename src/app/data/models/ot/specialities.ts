/*
 * Holds a trade with its organization and description, all mandatory, and decodes a list of trades
 * from JSON text.
 */
import { asObject, type JsonObject, listFromText, requiredText, writeKeys } from "../json.ts";

/** A trade (speciality); every key is required. */
export class Specialities {
  constructor(
    public tradeorganization: string,
    public trade: string,
    public tradedesc: string,
  ) {}

  static fromJson(json: unknown, what = "Especialidad"): Specialities {
    const source = asObject(json, what);
    // The organization comes before the trade code; all three are strings, so a wrong order would
    // compile and silently mix them up.
    return new Specialities(
      requiredText(source, "tradeorganization", what),
      requiredText(source, "trade", what),
      requiredText(source, "tradedesc", what),
    );
  }

  toJson(): JsonObject {
    return writeKeys(this, ["tradeorganization", "trade", "tradedesc"]);
  }
}

export function specialitiesFromJson(text: string): Specialities[] {
  return listFromText(text, "Especialidades", Specialities.fromJson);
}
