import { type MultipartPart, multipartBoundary, parseMultipart } from "./multipart.ts";
import { type HeaderList, headerValue, type RawRequest } from "./parser.ts";

/** A received request with lazily decoded views of its body. */
export class StandinRequest {
  readonly method: string;
  readonly target: string;
  /** The target's path, without the query; not percent-decoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly version: string;
  readonly headers: HeaderList;
  readonly body: Buffer;
  readonly chunked: boolean;
  private decoded: { form?: [string, string][] | null; json?: { value: unknown } | null } = {};
  private multipartParts: MultipartPart[] | undefined;

  constructor(raw: RawRequest) {
    this.method = raw.method;
    this.target = raw.target;
    const pathAndQuery = raw.target.replace(/^https?:\/\/[^/]*/i, "") || "/";
    const queryAt = pathAndQuery.indexOf("?");
    this.path = queryAt < 0 ? pathAndQuery : pathAndQuery.slice(0, queryAt);
    this.query = new URLSearchParams(queryAt < 0 ? "" : pathAndQuery.slice(queryAt + 1));
    this.version = raw.version;
    this.headers = raw.headers;
    this.body = raw.body;
    this.chunked = raw.chunked;
  }

  header(name: string): string | undefined {
    return headerValue(this.headers, name);
  }

  get contentType(): string | undefined {
    return this.header("content-type");
  }

  get bodyText(): string {
    return this.body.toString("utf8");
  }

  /** Form fields in the order sent, when the body is form-URL-encoded; undefined otherwise. */
  get form(): [string, string][] | undefined {
    if (this.decoded.form === undefined) {
      const isForm = /^application\/x-www-form-urlencoded\s*(;|$)/i.test(this.contentType ?? "");
      this.decoded.form = isForm ? [...new URLSearchParams(this.bodyText)] : null;
    }
    return this.decoded.form ?? undefined;
  }

  /** The JSON body, when the body is non-empty valid JSON; undefined otherwise. */
  get json(): unknown {
    if (this.decoded.json === undefined) {
      const source = this.bodyText.trim();
      if (source === "") this.decoded.json = null;
      else {
        try {
          this.decoded.json = { value: JSON.parse(source) };
        } catch {
          this.decoded.json = null;
        }
      }
    }
    return this.decoded.json?.value;
  }

  /** The parts of a multipart/form-data body; undefined for other bodies. Throws on a malformed body. */
  get parts(): MultipartPart[] | undefined {
    const boundary = multipartBoundary(this.contentType);
    if (!boundary) return undefined;
    this.multipartParts ??= parseMultipart(this.body, boundary);
    return this.multipartParts;
  }

  /**
   * The request's parameters as texts: the form fields of a post, or the members of the JSON object
   * sent with a `Get`. Non-text JSON values are given as their JSON text; null becomes absent.
   */
  get params(): Record<string, string> {
    // No prototype: a parameter the request does not carry is absent, whatever its name.
    const params: Record<string, string> = Object.create(null);
    const form = this.form;
    if (form) {
      for (const [key, member] of form) params[key] = member;
      return params;
    }
    const value = this.json;
    if (value && typeof value === "object" && !Array.isArray(value)) {
      for (const [key, member] of Object.entries(value)) {
        if (member === null || member === undefined) continue;
        params[key] = typeof member === "string" ? member : JSON.stringify(member);
      }
    }
    return params;
  }
}
