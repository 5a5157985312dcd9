/*
 * Holds a repair kit with a numeric revision and three texts, built only once all four values have
 * been read, and decodes a list of kits from JSON text.
 */
import {
  asObject,
  type JsonObject,
  listFromText,
  requiredInteger,
  requiredText,
  writeKeys,
} from "../json.ts";

/** A repair kit; every key is required. */
export class RepairKit {
  constructor(
    public matlrev: number,
    public matlist: string,
    public matlistorg: string,
    public matlistdesc: string,
  ) {}

  static fromJson(json: unknown, what = "Kit"): RepairKit {
    const source = asObject(json, what);
    // Arguments follow the constructor's order, and the three texts are interchangeable to the
    // type checker, so reordering either side needs care.
    return new RepairKit(
      requiredInteger(source, "matlrev", what),
      requiredText(source, "matlist", what),
      requiredText(source, "matlistorg", what),
      requiredText(source, "matlistdesc", what),
    );
  }

  toJson(): JsonObject {
    return writeKeys(this, ["matlrev", "matlist", "matlistorg", "matlistdesc"]);
  }
}

export function repairKitFromJson(text: string): RepairKit[] {
  return listFromText(text, "Kits", RepairKit.fromJson);
}
