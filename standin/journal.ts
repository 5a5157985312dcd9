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
  /** The body as UTF-8 text. */
  body: string;
  bodyBytes: number;
  chunked: boolean;
  /** Form fields in order, when the body was form-URL-encoded. */
  form?: [string, string][];
  /** The decoded body, when it was JSON. */
  json?: unknown;
  /** Multipart parts, when the body was multipart/form-data. */
  parts?: JournalPart[];
  /** Status answered; absent while pending and for dropped requests. */
  status?: number;
  /** "answered", "dropped" (read, then the connection was destroyed) or "pending". */
  outcome: "pending" | "answered" | "dropped";
}

export class Journal {
  private entries: JournalEntry[] = [];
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
    const json = request.json;
    const entry: JournalEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method: request.method,
      target: request.target,
      path: request.path,
      headers: request.headers.map(([name, value]) => [name, value]),
      body: request.bodyText,
      bodyBytes: request.body.length,
      chunked: request.chunked,
      ...(request.form ? { form: request.form.map(([name, value]) => [name, value]) } : {}),
      ...(json !== undefined ? { json } : {}),
      ...(parts ? { parts } : {}),
      outcome: "pending",
    };
    this.entries.push(entry);
    return entry;
  }

  list(): JournalEntry[] {
    return structuredClone(this.entries);
  }

  clear(): void {
    this.entries = [];
  }
}
