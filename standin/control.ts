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

const MAX_BODY = 1024 * 1024;

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new ControlError(413, "Body too large");
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8").trim();
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ControlError(400, "Body is not JSON");
  }
}

function send(response: ServerResponse, status: number, value: unknown): void {
  const body = value === undefined ? "" : JSON.stringify(value);
  response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  response.end(body);
}

function filterJournal(entries: JournalEntry[], query: URLSearchParams): JournalEntry[] {
  const path = query.get("path");
  const since = Number(query.get("since") ?? "0");
  return entries.filter((entry) => (path === null || entry.path === path) && entry.seq > since);
}

async function route(target: ControlTarget, request: IncomingMessage): Promise<[number, unknown]> {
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
      const faults = Array.isArray(body) ? body : [body];
      for (const fault of faults) {
        try {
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
    route(target, request).then(
      ([status, value]) => send(response, status, value),
      (error: unknown) => {
        const status = error instanceof ControlError ? error.status : 500;
        send(response, status, { error: error instanceof Error ? error.message : String(error) });
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  return server;
}
