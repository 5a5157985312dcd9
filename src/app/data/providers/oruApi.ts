import type { HttpHeaders, HttpOutcome, HttpRequest } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { config } from "../../config.ts";
import { noteServerDate } from "../../utils/deviceClock.ts";
import { debugLog, Print } from "../../utils/print.ts";
import { MainSnackBar } from "../../utils/snackbar.ts";

export const CONNECTION_MESSAGE =
  "No se pudo establecer una conexión con el servidor. Por Favor intentelo de nuevo.";

export interface UploadFile {
  name: string;
  size: number;
  content: AsyncIterable<Uint8Array>;
}

const POST_TIMEOUT_MS = 60_000;

function header(headers: HttpHeaders, name: string): string | undefined {
  return headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

const ASCII_NAMES = ["us-ascii", "ascii", "iso-ir-6", "ansi_x3.4-1968", "us", "cp367", "ibm367"];

/** One character per byte, in chunks so that a large body does not overflow the call stack. */
function bytesToText(body: Uint8Array): string {
  let text = "";
  for (let i = 0; i < body.length; i += 8192) text += String.fromCharCode(...body.subarray(i, i + 8192));
  return text;
}

/** The charset a Content-Type names, lower-cased. */
function charsetOf(contentType: string | undefined): string | undefined {
  return /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "")?.[1]?.toLowerCase();
}

const isUtf8 = (charset: string | undefined) => charset === "utf-8" || charset === "utf8";

/** Decodes the body with the charset of its Content-Type; invalid bytes raise. */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (isUtf8(charset)) return new TextDecoder("utf-8", { fatal: true }).decode(body);
  if (charset && ASCII_NAMES.includes(charset)) {
    for (const byte of body) if (byte > 0x7f) throw new Error("Invalid ASCII in response body");
  }
  return bytesToText(body);
}

/** The answer's text: as the transport decoded it while it arrived, when that is the charset's decoding. */
export function answerText(outcome: Extract<HttpOutcome, { kind: "response" }>): string {
  const contentType = header(outcome.headers, "content-type");
  if (outcome.utf8 !== undefined && isUtf8(charsetOf(contentType))) return outcome.utf8;
  return decodeBody(outcome.body, contentType);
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

/**
 * What came back for one request: the server's answer with its status, or no answer at all
 * (connection failure, time-out, or the app host answering for a server it could not reach).
 * The answer is logged as for every call; `told` says whether the client has shown the user a snack
 * bar about it, so that the caller neither repeats nor leaves out the message. A missing answer is
 * always told.
 */
export type ApiAnswer =
  | { kind: "answer"; status: number; reason: string; text: string; told: boolean }
  | { kind: "no-response"; cause: "connection" | "timeout"; detail: string };

function noResponse(outcome: Extract<HttpOutcome, { kind: "no-response" }>): ApiAnswer {
  if (outcome.hostReason)
    debugLog(`El servidor de la aplicación respondió en lugar del servidor: ${outcome.hostReason}`);
  MainSnackBar.show(false, "warning", "Error:", CONNECTION_MESSAGE);
  return { kind: "no-response", cause: outcome.cause, detail: outcome.detail };
}

/** Logs the answer and shows the snack bar its status calls for. */
function answerOf(url: string, outcome: HttpOutcome): ApiAnswer {
  if (outcome.kind === "no-response") return noResponse(outcome);
  noteServerDate(header(outcome.headers, "date"));
  const text = answerText(outcome);
  Print.log(url, text, outcome.status);
  const told = tellStatus(outcome.status, outcome.reason, text);
  return { kind: "answer", status: outcome.status, reason: outcome.reason, text, told };
}

/** Shows the snack bar an answer's status calls for; false for the statuses that show none. */
function tellStatus(status: number, reason: string, text: string): boolean {
  switch (status) {
    case 200:
    case 401:
    case 403:
    case 422:
      return false;
    case 400:
      MainSnackBar.show(false, "warning", "Solicitud Invalida:", text);
      return true;
    case 502:
      MainSnackBar.show(false, "warning", "Error:", reason);
      return true;
    default:
      MainSnackBar.show(false, "warning", "Error:", CONNECTION_MESSAGE);
      return true;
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

/** Two hexadecimal digits of every byte value. */
const HEX_BYTES = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

function boundary(): string {
  let hex = "";
  for (const byte of crypto.getRandomValues(new Uint8Array(16))) hex += HEX_BYTES[byte];
  return `oru-boundary-${hex}`;
}

function quoteFilename(name: string): string {
  return name.replace(/\r|\n/g, " ").replace(/"/g, "%22");
}

function getRequest(url: string, params: Record<string, string | null | undefined>): HttpRequest {
  return {
    method: "Get",
    url,
    headers: [
      ["content-type", "application/json; charset=utf-8"],
      ["authorization", `Bearer ${config.apiToken}`],
    ],
    body: new TextEncoder().encode(JSON.stringify(params)),
  };
}

function postRequest(url: string, fields: Record<string, string | null | undefined>): HttpRequest {
  return {
    method: "POST",
    url,
    headers: [
      ["Authorization", `Bearer ${config.apiToken}`],
      ["Accept", "application/json"],
      ["contentTypeHeader", "application/json; charset=utf-8"],
      ["content-type", "application/x-www-form-urlencoded; charset=utf-8"],
    ],
    body: new TextEncoder().encode(encodeForm(fields)),
    timeoutMs: POST_TIMEOUT_MS,
  };
}

function documentRequest(url: string, file: UploadFile): HttpRequest {
  const mark = boundary();
  const encoder = new TextEncoder();
  const prefix = encoder.encode(
    `--${mark}\r\ncontent-type: application/octet-stream\r\n` +
      `content-disposition: form-data; name="document"; filename="${quoteFilename(file.name)}"\r\n\r\n`,
  );
  const suffix = encoder.encode(`\r\n--${mark}--\r\n`);
  return {
    method: "POST",
    url,
    headers: [["Content-type", `multipart/form-data; boundary=${mark}`]],
    body: multipartBody(prefix, file.content, suffix),
    bodyLength: prefix.length + file.size + suffix.length,
  };
}

/** The only component that talks HTTP to the asset-management server. */
export const OruApi = {
  // Each request answers with its status kept; the user sees the snack bars of the status table
  // and the log holds the request's lines. Failures that are not connection failures (a TLS
  // refusal, a malformed address, a field without a value, undecodable bytes) raise.

  async getAnswer(url: string, params: Record<string, string | null | undefined>): Promise<ApiAnswer> {
    return answerOf(url, await send(getRequest(url, params)));
  },

  async get2Answer(url: string): Promise<ApiAnswer> {
    return answerOf(url, await send({ method: "GET", url, headers: [] }));
  },

  async postAnswer(url: string, fields: Record<string, string | null | undefined>): Promise<ApiAnswer> {
    return answerOf(url, await send(postRequest(url, fields)));
  },

  /** Neither logged nor reported by status: callers judge the text ("Done"). */
  async postDocumentAnswer(url: string, file: UploadFile): Promise<ApiAnswer> {
    const outcome = await send(documentRequest(url, file));
    if (outcome.kind === "no-response") return noResponse(outcome);
    const text = decodeBody(outcome.body, header(outcome.headers, "content-type"));
    return { kind: "answer", status: outcome.status, reason: outcome.reason, text, told: false };
  },
};
