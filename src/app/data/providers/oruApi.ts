import type { HttpHeaders, HttpOutcome, HttpRequest } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { config } from "../../config.ts";
import { Print } from "../../utils/print.ts";
import { MainSnackBar } from "../../utils/snackbar.ts";
import { ResponseMododel } from "../models/general/envelopes.ts";

export const CONNECTION_MESSAGE =
  "No se pudo establecer una conexión con el servidor. Por Favor intentelo de nuevo.";

/** A text body, or the failure envelope when no response arrived. */
export type ApiResult = string | ResponseMododel;

/** Raised for 401, 403 and 422: carries the server's "Descripcion". */
export class ApiError extends Error {
  constructor(
    public readonly status: number,
    public readonly description: string | undefined,
  ) {
    super(description ?? `HTTP ${status}`);
    this.name = "ApiError";
  }
}

export interface UploadFile {
  name: string;
  size: number;
  content: AsyncIterable<Uint8Array>;
}

const POST_TIMEOUT_MS = 60_000;

function header(headers: HttpHeaders, name: string): string | undefined {
  return headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/** Decodes the body with the charset of its Content-Type; invalid bytes raise. */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "")?.[1]?.toLowerCase();
  if (charset === "utf-8" || charset === "utf8")
    return new TextDecoder("utf-8", { fatal: true }).decode(body);
  if (
    charset &&
    ["us-ascii", "ascii", "iso-ir-6", "ansi_x3.4-1968", "us", "cp367", "ibm367"].includes(charset)
  ) {
    for (const byte of body) if (byte > 0x7f) throw new Error("Invalid ASCII in response body");
    return String.fromCharCode(...body);
  }
  let text = "";
  for (let i = 0; i < body.length; i += 8192) text += String.fromCharCode(...body.subarray(i, i + 8192));
  return text;
}

/** Form-URL-encodes fields in insertion order; a missing value is refused before sending. */
export function encodeForm(fields: Record<string, string | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) throw new Error(`Field "${name}" has no value`);
    params.append(name, value);
  }
  return params.toString();
}

function jsonDescription(text: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === "object" && "Descripcion" in parsed) {
      const value = (parsed as Record<string, unknown>).Descripcion;
      return typeof value === "string" ? value : JSON.stringify(value);
    }
  } catch {
    // not JSON: the error carries no description
  }
  return undefined;
}

function failureEnvelope(): ResponseMododel {
  MainSnackBar.show(false, "warning", "Error:", CONNECTION_MESSAGE);
  return new ResponseMododel(CONNECTION_MESSAGE, false);
}

/** Turns a transport outcome into a text, the failure envelope, or a raised error. */
function handle(url: string, outcome: HttpOutcome): ApiResult {
  if (outcome.kind === "no-response") return failureEnvelope();
  const text = decodeBody(outcome.body, header(outcome.headers, "content-type"));
  Print.log(url, text, outcome.status);
  switch (outcome.status) {
    case 200:
      return text;
    case 400:
      MainSnackBar.show(false, "warning", "Solicitud Invalida:", text);
      return text;
    case 401:
    case 403:
    case 422:
      throw new ApiError(outcome.status, jsonDescription(text));
    case 502:
      MainSnackBar.show(false, "warning", "Error:", outcome.reason);
      return text;
    default:
      MainSnackBar.show(false, "warning", "Error:", CONNECTION_MESSAGE);
      return text;
  }
}

async function send(request: HttpRequest): Promise<HttpOutcome> {
  return platform().http.send(request);
}

async function* multipartBody(prefix: Uint8Array, content: AsyncIterable<Uint8Array>, suffix: Uint8Array) {
  yield prefix;
  yield* content;
  yield suffix;
}

function boundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `oru-boundary-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

function quoteFilename(name: string): string {
  return name.replace(/\r|\n/g, " ").replace(/"/g, "%22");
}

/** The only component that talks HTTP to the asset-management server. */
export const OruApi = {
  async get(url: string, params: Record<string, string | null | undefined>): Promise<ApiResult> {
    const body = new TextEncoder().encode(JSON.stringify(params));
    const outcome = await send({
      method: "Get",
      url,
      headers: [
        ["content-type", "application/json; charset=utf-8"],
        ["authorization", `Bearer ${config.apiToken}`],
      ],
      body,
    });
    return handle(url, outcome);
  },

  async get2(url: string): Promise<ApiResult> {
    return handle(url, await send({ method: "GET", url, headers: [] }));
  },

  async post(url: string, fields: Record<string, string | null | undefined>): Promise<ApiResult> {
    const body = new TextEncoder().encode(encodeForm(fields));
    const outcome = await send({
      method: "POST",
      url,
      headers: [
        ["Authorization", `Bearer ${config.apiToken}`],
        ["Accept", "application/json"],
        ["contentTypeHeader", "application/json; charset=utf-8"],
        ["content-type", "application/x-www-form-urlencoded; charset=utf-8"],
      ],
      body,
      timeoutMs: POST_TIMEOUT_MS,
    });
    return handle(url, outcome);
  },

  /** Multipart upload of one streamed file; the body text whatever the status. */
  async postDocument(url: string, file: UploadFile): Promise<ApiResult> {
    const mark = boundary();
    const encoder = new TextEncoder();
    const prefix = encoder.encode(
      `--${mark}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="document"; filename="${quoteFilename(file.name)}"\r\n\r\n`,
    );
    const suffix = encoder.encode(`\r\n--${mark}--\r\n`);
    const outcome = await send({
      method: "POST",
      url,
      headers: [["Content-type", `multipart/form-data; boundary=${mark}`]],
      body: multipartBody(prefix, file.content, suffix),
      bodyLength: prefix.length + file.size + suffix.length,
    });
    if (outcome.kind === "no-response") return failureEnvelope();
    return decodeBody(outcome.body, header(outcome.headers, "content-type"));
  },
};
