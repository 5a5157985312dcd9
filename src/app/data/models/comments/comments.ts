/** One comment of a record's thread, as the server sends it; every field is optional. */
export class Comments {
  ADD_ENTITY?: string;
  ADD_TYPE?: string;
  ADD_LANG?: string;
  ADD_LINE?: number;
  ADD_PRINT?: string;
  /** The comment as HTML. */
  ADD_TEXT?: string;
  /** ISO date-time of creation. */
  ADD_CREATED?: string;
  ADD_USER?: string;

  constructor(fields: Partial<Comments> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Comments {
    const source = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
    const comment = new Comments();
    for (const key of TEXT_KEYS) {
      const value = textOf(source[key]);
      if (value !== undefined) comment[key] = value;
    }
    const line = source.ADD_LINE;
    if (typeof line === "number" && Number.isFinite(line)) comment.ADD_LINE = line;
    else if (typeof line === "string" && /^-?\d+$/.test(line.trim())) comment.ADD_LINE = Number(line.trim());
    return comment;
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {};
    for (const key of KEY_ORDER) {
      const value = this[key];
      if (value !== undefined) json[key] = value;
    }
    return json;
  }
}

const TEXT_KEYS = [
  "ADD_ENTITY",
  "ADD_TYPE",
  "ADD_LANG",
  "ADD_PRINT",
  "ADD_TEXT",
  "ADD_CREATED",
  "ADD_USER",
] as const;
const KEY_ORDER = [
  "ADD_ENTITY",
  "ADD_TYPE",
  "ADD_LANG",
  "ADD_LINE",
  "ADD_PRINT",
  "ADD_TEXT",
  "ADD_CREATED",
  "ADD_USER",
] as const;

function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** Decodes a thread: a JSON array, whose elements that are not objects are skipped. */
export function decodeComments(json: unknown): Comments[] {
  if (!Array.isArray(json)) throw new Error("se esperaba una lista de comentarios");
  return json
    .filter((item) => typeof item === "object" && item !== null)
    .map((item) => Comments.fromJson(item));
}

/** Decodes a thread reply's text; anything but a JSON array yields undefined. */
export function commentsFromJson(text: string): Comments[] | undefined {
  try {
    return decodeComments(JSON.parse(text));
  } catch {
    return undefined;
  }
}
