import { asObject, strictRequiredText, strictText } from "../json.ts";

/** Answer of creating operations. */
export class ResponseCreate {
  constructor(
    public Code: string,
    public Descripcion: string,
  ) {}

  static fromJson(json: unknown): ResponseCreate {
    const object = asObject(json, "La respuesta");
    return new ResponseCreate(strictRequiredText(object, "Code"), strictRequiredText(object, "Descripcion"));
  }

  toJson(): Record<string, string> {
    return { Code: this.Code, Descripcion: this.Descripcion };
  }
}

/** Answer of the signature confirmation: both keys optional. */
export class ResponseNb {
  constructor(
    public Code?: string,
    public Descripcion?: string,
  ) {}

  static fromJson(json: unknown): ResponseNb {
    const object = asObject(json, "La respuesta");
    return new ResponseNb(strictText(object, "Code"), strictText(object, "Descripcion"));
  }

  toJson(): Record<string, string | undefined> {
    return { Code: this.Code, Descripcion: this.Descripcion };
  }
}

/** The text of a value as the server expects it: "null" for an absent value. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  // Texts go out without added quotes, and an empty one stays empty. Objects and arrays become
  // JSON, so [1,2] gives "[1,2]"; numbers and booleans use String, so 5 gives "5" and false gives
  // "false".
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
}
