import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Fault } from "./faults.ts";
import type { JournalEntry } from "./journal.ts";
import type { StoredUpload } from "./uploads.ts";

/** What the control endpoint drives; the same operations as the in-process API. */
export interface ControlTarget {
  url: string;
  controlUrl: string;
  journal(): JournalEntry[];
  clearJournal(): void;
  faults(): Fault[];
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  reset(): void;
  dataSnapshot(): unknown;
  uploadList(): StoredUpload[];
}

/**
 * 1 MiB, counted in bytes as they arrive.
 */
const MAX_BODY = 1024 * 1024;

/** Names under which a local client reaches the control port (it listens on 127.0.0.1 only). */
const LOCAL_NAMES = ["127.0.0.1", "localhost"];

/**
 * Texts of a fault end up in the stand-in's answers (status line, headers): a line break or NUL in
 * one would split or end them. Only the body of a fixed answer may hold any text.
 */
export function refuseControlTexts(value: unknown, where = "fault"): void {
  // Walks the whole value and extends the path on the way down, so the error names the spot, for
  // example "fault[0].reason". Numbers, booleans and null pass untouched.
  if (typeof value === "string") {
    if (/[\r\n\0]/.test(value)) throw new Error(`${where}: line breaks and NUL are not allowed`);
    return;
  }
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) refuseControlTexts(item, `${where}[${index}]`);
    return;
  }
  if (value && typeof value === "object") {
    for (const [key, member] of Object.entries(value)) {
      if (key !== "body") refuseControlTexts(member, `${where}.${key}`);
    }
  }
}

/**
 * An error that knows its HTTP status; errors of other kinds are answered with 500.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Gives undefined for an empty or blank body, 413 for one over the limit and 400 for text that
 * doesn't parse.
 */
async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than the limit is ever collected.
    if (size > MAX_BODY) throw new ControlError(413, "Body too large");
    chunks.push(chunk as Buffer);
  }
  // Joined before decoding, because a character of several bytes may be split between two chunks.
  const text = Buffer.concat(chunks).toString("utf8").trim();
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ControlError(400, "Body is not JSON");
  }
}

function send(response: ServerResponse, status: number, value: unknown): void {
  // JSON.stringify gives no text for undefined, so that case is sent as an empty body.
  const body = value === undefined ? "" : JSON.stringify(value);
  response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  response.end(body);
}

function filterJournal(entries: JournalEntry[], query: URLSearchParams): JournalEntry[] {
  const path = query.get("path");
  const since = Number(query.get("since") ?? "0");
  // The bound is exclusive: since=5 starts with entry 6, so a client can pass the last number it
  // saw. Without the parameter it is 0; text that isn't a number becomes NaN and matches nothing.
  return entries.filter((entry) => (path === null || entry.path === path) && entry.seq > since);
}

function single(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Only local tools may drive the stand-in: the port listens on loopback, and this refuses what a web
 * page in the developer's browser could send: a request from another origin, a request under another
 * host name (DNS rebinding), a form-like post that needs no preflight.
 */
function refuseForeignCaller(request: IncomingMessage, port: number): void {
  // The port belongs to the comparison: another local server's pages have a different origin.
  const own = LOCAL_NAMES.map((name) => `${name}:${port}`);
  const host = single(request, "host")?.toLowerCase();
  if (host === undefined || !own.includes(host)) throw new ControlError(403, "Host not allowed");
  const origin = single(request, "origin");
  // Command-line tools and test code usually send no Origin, so only one that is present has to
  // match.
  if (origin !== undefined && !own.some((name) => origin.toLowerCase() === `http://${name}`)) {
    throw new ControlError(403, "Origin not allowed");
  }
  if (request.method === "POST") {
    const type = single(request, "content-type") ?? "";
    // Parameters are accepted, as in "application/json; charset=utf-8", but "application/jsonp" is
    // not. The rule covers posts without a body too, such as /reset.
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      throw new ControlError(415, "Content-Type must be application/json");
    }
  }
}

async function route(target: ControlTarget, request: IncomingMessage): Promise<[number, unknown]> {
  // The base only makes the relative request target parseable; its host is never used.
  const url = new URL(request.url ?? "/", "http://control");
  const method = request.method ?? "GET";
  const key = `${method} ${url.pathname}`;
  switch (key) {
    case "GET /":
    case "GET /health":
      return [200, { url: target.url, controlUrl: target.controlUrl }];
    case "GET /journal":
      return [200, filterJournal(target.journal(), url.searchParams)];
    case "DELETE /journal":
    case "POST /journal/clear":
      target.clearJournal();
      return [200, { ok: true }];
    case "GET /faults":
      return [200, target.faults()];
    case "POST /faults": {
      const body = await readJson(request);
      // Takes one fault or a list of them.
      const faults = Array.isArray(body) ? body : [body];
      try {
        // Goes through the whole list before the first fault is set, so one bad text means that
        // none of them is applied.
        refuseControlTexts(faults);
      } catch (error) {
        throw new ControlError(400, error instanceof Error ? error.message : String(error));
      }
      for (const fault of faults) {
        try {
          // Set one at a time in list order; a refusal ends the loop with 400 and nothing here
          // takes back the earlier ones.
          await target.setFault(fault as Fault);
        } catch (error) {
          throw new ControlError(400, error instanceof Error ? error.message : String(error));
        }
      }
      return [200, target.faults()];
    }
    case "DELETE /faults":
    case "POST /faults/clear":
      await target.clearFaults();
      return [200, { ok: true }];
    case "POST /reset":
      target.reset();
      return [200, { ok: true }];
    case "GET /data":
      return [200, target.dataSnapshot()];
    case "GET /uploads":
      // Describes the files without their contents; size is the number of bytes held.
      return [
        200,
        target.uploadList().map((file) => ({
          name: file.name,
          size: file.data.length,
          contentType: file.contentType,
          uploadedAt: file.uploadedAt,
        })),
      ];
    default:
      throw new ControlError(404, `Unknown control operation: ${key}`);
  }
}

/** JSON control endpoint for tests; listens on the loopback interface only. */
export async function startControlServer(target: ControlTarget, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    // Reads the port really bound, since with port 0 the system picks one and the caller check
    // needs the actual number.
    const address = server.address();
    const ownPort = address && typeof address === "object" ? address.port : port;
    // Starting from a promise turns an exception of the caller check into a rejection, so it skips
    // the routing and reaches the error handler below.
    Promise.resolve()
      .then(() => refuseForeignCaller(request, ownPort))
      .then(() => route(target, request))
      .then(
        ([status, value]) => send(response, status, value),
        (error: unknown) => {
          const status = error instanceof ControlError ? error.status : 500;
          send(response, status, { error: error instanceof Error ? error.message : String(error) });
        },
      );
  });
  // Resolves once the server is listening. The error listener goes on before listen, so a port
  // already in use rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      // Left in place, it would silently swallow a later server error, as the promise is already
      // settled.
      server.off("error", reject);
      resolve();
    });
  });
  return server;
}
