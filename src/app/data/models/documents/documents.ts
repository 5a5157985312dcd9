/** One file attached to a record on the server. */
export class Documents {
  doc_filename: string;
  /** Address of the file on the server. */
  link?: string;

  constructor(doc_filename: string, link?: string) {
    this.doc_filename = doc_filename;
    this.link = link;
  }

  /** Refuses an element without a file name: the whole list is then unusable. */
  static fromJson(json: unknown): Documents {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new Error("A document must be a JSON object");
    }
    const source = json as Record<string, unknown>;
    if (typeof source.doc_filename !== "string") throw new Error('A document needs a "doc_filename" text');
    const link = source.link;
    return new Documents(source.doc_filename, typeof link === "string" ? link : undefined);
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = { doc_filename: this.doc_filename };
    if (this.link !== undefined) json.link = this.link;
    return json;
  }
}

/** The documents of a decoded list reply: undefined when it is no array; throws when an element has no file name. */
export function documentListFromJson(json: unknown): Documents[] | undefined {
  if (!Array.isArray(json)) return undefined;
  return json.map((item) => Documents.fromJson(item));
}

/**
 * Decodes a list reply: undefined when the reply is not a JSON array; throws when an element has
 * no file name.
 */
export function documentsFromJson(text: string): Documents[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return documentListFromJson(parsed);
}

/**
 * A list reply: every element must have a file name, or the whole list is unusable; a reply that
 * is no array is an empty list.
 */
export function documentList(json: unknown): Documents[] {
  return documentListFromJson(json) ?? [];
}
