import { debugLog } from "../../../utils/print.ts";
import type { UploadFile } from "../../providers/oruApi.ts";
import {
  type CommandAnswer,
  type Decoder,
  isTemporary,
  Server,
  type ServerFailure,
  type ServerOutcome,
} from "../../server/index.ts";
import type { FormFields, FormRequest } from "./requestFields.ts";

/**
 * A request of the pass got no answer from the server, or an answer that may differ next time
 * (5xx, 408, 429, a gateway page) or that concerns every record alike (401, 403). The pass stops
 * where it is: the record being sent and every record after it stay for a later pass.
 */
export class PassStopped extends Error {
  override readonly name = "PassStopped";
  constructor(
    readonly path: string,
    readonly why = "Sin respuesta del servidor",
  ) {
    super(`${path}: ${why}`);
  }
}

/**
 * A pending record that cannot be delivered as it stands: a field without a value, an unreadable
 * body, or an answer the server would give again (a 4xx, an explicit refusal). It is set aside.
 */
export class UnsendableRecord extends Error {
  override readonly name = "UnsendableRecord";
}

/** Refuses fields the API client could not encode, before anything of the record is sent. */
export function requireValues(fields: FormFields): void {
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null)
      throw new UnsendableRecord(`El campo "${name}" no tiene valor`);
  }
}

/** Checks every request a record will send, so that none of them is sent when one cannot be. */
export function requireSendable(requests: readonly FormRequest[]): void {
  for (const request of requests) requireValues(request.fields);
}

/** Turns an encoding failure of a record's own data into an unsendable record. */
export function sendableOrThrow<T>(build: () => T): T {
  try {
    return build();
  } catch (error) {
    if (error instanceof UnsendableRecord) throw error;
    throw new UnsendableRecord(error instanceof Error ? error.message : String(error));
  }
}

const HTML_START = /^\s*(<!doctype\s+html|<html[\s>]|<head[\s>]|<body[\s>])/i;

/** An HTML document where the server answers JSON or a plain text: a proxy's or a portal's page. */
export function isHtmlPage(text: string): boolean {
  return HTML_START.test(text);
}

function statusOf(failure: ServerFailure): number | undefined {
  return "status" in failure ? failure.status : undefined;
}

/**
 * Whether the record must stay for a later pass rather than be set aside: no answer, a failure
 * that is not an answer of the server, a status that may change or concerns every record, a
 * redirect, or a page that is not the server's answer but a gateway's (a proxy, a portal).
 */
export function keepsRecord(failure: ServerFailure): boolean {
  if (isTemporary(failure)) return true;
  const status = statusOf(failure);
  if (status !== undefined && status >= 300 && status < 400) return true;
  return failure.kind === "not-json" && (status ?? 0) < 400 && isHtmlPage(failure.text);
}

function pageTitle(html: string): string | undefined {
  return /<title[^>]*>([^<]*)<\/title>/i.exec(html)?.[1]?.trim() || undefined;
}

function withStatus(reason: string, status: number): string {
  return status === 200 ? reason : `${reason} (HTTP ${status})`;
}

/** The server's reason for refusing a record, as kept with the set-aside record. */
export function refusalReason(failure: ServerFailure): string {
  let reason: string;
  switch (failure.kind) {
    case "refused":
      reason = withStatus(failure.description, failure.status);
      break;
    case "not-json": {
      const text = failure.text.trim();
      if (isHtmlPage(text)) reason = pageTitle(text) ?? `HTTP ${failure.status}`;
      else reason = withStatus(text === "" ? "respuesta vacía" : text.slice(0, 200), failure.status);
      break;
    }
    case "invalid":
      reason = `respuesta no válida (${failure.problem})`;
      break;
    case "no-response":
      reason = "sin respuesta";
      break;
    case "failed":
      reason = failure.message;
      break;
  }
  return `El servidor no aceptó el registro: ${reason}`;
}

function why(failure: ServerFailure): string {
  switch (failure.kind) {
    case "no-response":
      return failure.detail || "Sin respuesta del servidor";
    case "failed":
      return failure.message;
    default:
      return `HTTP ${failure.status}`;
  }
}

/**
 * The value of an answer the server gave as success. Otherwise the pass stops (the record stays)
 * or the record is refused (it is set aside with the server's reason).
 */
export function delivered<T>(outcome: ServerOutcome<T>, path: string): T {
  if (outcome.kind === "ok") return outcome.value;
  if (keepsRecord(outcome)) {
    const stop = new PassStopped(path, why(outcome));
    debugLog(`Sincronización detenida en ${path}: ${stop.why}`);
    throw stop;
  }
  throw new UnsendableRecord(refusalReason(outcome));
}

/** A form post answered with "Code" "0" on success. */
export async function command(serverUrl: string, request: FormRequest): Promise<CommandAnswer> {
  requireValues(request.fields);
  return delivered(await Server.command(serverUrl + request.path, request.fields), request.path);
}

/** A form post whose answer is data (the new job request's number). */
export async function postForData<T>(
  serverUrl: string,
  request: FormRequest,
  decode: Decoder<T>,
): Promise<T> {
  requireValues(request.fields);
  return delivered(await Server.postRead(serverUrl + request.path, request.fields, decode), request.path);
}

/** The file upload, answered "Done" on success. */
export async function upload(serverUrl: string, path: string, file: UploadFile): Promise<void> {
  delivered(await Server.upload(serverUrl + path, file), path);
}
