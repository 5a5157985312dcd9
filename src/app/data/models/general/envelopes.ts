function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new Error(`"${key}" must be a text`);
  return value;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new Error(`"${key}" must be a text`);
  return value;
}

function asObject(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("Expected a JSON object");
  }
  return value as Record<string, unknown>;
}

/** Answer of creating operations. */
export class ResponseCreate {
  constructor(
    public Code: string,
    public Descripcion: string,
  ) {}

  static fromJson(json: unknown): ResponseCreate {
    const object = asObject(json);
    return new ResponseCreate(requiredText(object, "Code"), requiredText(object, "Descripcion"));
  }

  toJson(): Record<string, string> {
    return { Code: this.Code, Descripcion: this.Descripcion };
  }
}

export function responseCreateFromJson(text: string): ResponseCreate {
  return ResponseCreate.fromJson(JSON.parse(text));
}

/** Answer of the signature confirmation: both keys optional. */
export class ResponseNb {
  constructor(
    public Code?: string,
    public Descripcion?: string,
  ) {}

  static fromJson(json: unknown): ResponseNb {
    const object = asObject(json);
    return new ResponseNb(optionalText(object, "Code"), optionalText(object, "Descripcion"));
  }

  toJson(): Record<string, string | undefined> {
    return { Code: this.Code, Descripcion: this.Descripcion };
  }
}

export function responseNbFromJson(text: string): ResponseNb {
  return ResponseNb.fromJson(JSON.parse(text));
}

/** Parses JSON without throwing; undefined when the text is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The text of a value as the server expects it: "null" for an absent value. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
}
