import type { HeaderList } from "./http/parser.ts";
import type { StandinRequest } from "./http/request.ts";

export interface JournalPart {
  name: string;
  filename?: string;
  size: number;
  contentType?: string;
}

/** One request as the stand-in received it. */
export interface JournalEntry {
  /** Position in the journal since start (never reused after a clear). */
  seq: number;
  /** ISO 8601 time the request was complete. */
  time: string;
  /** Method token exactly as sent. */
  method: string;
  /** Request target exactly as sent (path and query). */
  target: string;
  /** Path of the target, without the query. */
  path: string;
  /** Headers in the order received, names as sent. */
  headers: HeaderList;
  /** The body as UTF-8 text; only its first `MAX_JOURNAL_BODY_BYTES` when `bodyTruncated`. */
  body: string;
  /** Set when the body was longer than the journal keeps; `bodyBytes` still gives its size. */
  bodyTruncated?: true;
  bodyBytes: number;
  chunked: boolean;
  /** Form fields in order, when the body was form-URL-encoded (and kept whole). */
  form?: [string, string][];
  /** The decoded body, when the request was sent as JSON (kept whole, at most `MAX_JSON_DEPTH` deep). */
  json?: unknown;
  /** Multipart parts, when the body was multipart/form-data. */
  parts?: JournalPart[];
  /** Status answered; absent while pending and for dropped requests. */
  status?: number;
  /** "answered", "dropped" (read, then the connection was destroyed) or "pending". */
  outcome: "pending" | "answered" | "dropped";
}

/** Most bytes of a body one entry keeps. */
export const MAX_JOURNAL_BODY_BYTES = 1024 * 1024;
/** Most bytes (bodies and headers) the whole journal keeps; the oldest entries go first. */
export const MAX_JOURNAL_BYTES = 64 * 1024 * 1024;
/** Most entries the journal keeps; the oldest go first. */
export const MAX_JOURNAL_ENTRIES = 10_000;
/** Deepest nesting of arrays and objects kept as parsed JSON. */
export const MAX_JSON_DEPTH = 64;

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** Whether a JSON text nests arrays and objects deeper than `limit` (strings skipped). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (inString) {
      if (char === "\\") at++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === "[" || char === "{") {
      if (++depth > limit) return true;
    } else if (char === "]" || char === "}") depth--;
  }
  return false;
}

function sizeOf(entry: JournalEntry): number {
  const headers = entry.headers.reduce((sum, [name, value]) => sum + name.length + value.length, 0);
  return entry.body.length + headers + entry.target.length + 256;
}

export class Journal {
  private entries: JournalEntry[] = [];
  private sizes: number[] = [];
  private total = 0;
  private seq = 0;

  record(request: StandinRequest): JournalEntry {
    let parts: JournalPart[] | undefined;
    try {
      parts = request.parts?.map((part) => ({
        name: part.name,
        filename: part.filename,
        size: part.data.length,
        contentType: part.contentType,
      }));
    } catch {
      parts = undefined;
    }
    const whole = request.body.length <= MAX_JOURNAL_BODY_BYTES;
    const body = whole ? request.bodyText : request.body.subarray(0, MAX_JOURNAL_BODY_BYTES).toString("utf8");
    const form = whole ? request.form : undefined;
    const asJson =
      whole && JSON_TYPE.test(request.contentType ?? "") && !nestsDeeperThan(body, MAX_JSON_DEPTH);
    const json = asJson ? request.json : undefined;
    const entry: JournalEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method: request.method,
      target: request.target,
      path: request.path,
      headers: request.headers.map(([name, value]) => [name, value]),
      body,
      ...(whole ? {} : { bodyTruncated: true as const }),
      bodyBytes: request.body.length,
      chunked: request.chunked,
      ...(form ? { form: form.map(([name, value]) => [name, value]) } : {}),
      ...(json !== undefined ? { json } : {}),
      ...(parts ? { parts } : {}),
      outcome: "pending",
    };
    this.entries.push(entry);
    const size = sizeOf(entry);
    this.sizes.push(size);
    this.total += size;
    while (
      this.entries.length > 1 &&
      (this.total > MAX_JOURNAL_BYTES || this.entries.length > MAX_JOURNAL_ENTRIES)
    ) {
      this.entries.shift();
      this.total -= this.sizes.shift() ?? 0;
    }
    return entry;
  }

  list(): JournalEntry[] {
    return structuredClone(this.entries);
  }

  clear(): void {
    this.entries = [];
    this.sizes = [];
    this.total = 0;
  }
}
