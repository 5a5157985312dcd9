import { debugLog } from "../../../utils/print.ts";
import type { UploadFile } from "../../providers/oruApi.ts";
import {
  type CommandAnswer,
  type Decoder,
  isHtmlPage,
  isTemporary,
  Server,
  type ServerFailure,
  type ServerOutcome,
} from "../../server/index.ts";
import type { FormFields, FormRequest } from "./requestFields.ts";

/**
 * A request of the pass got no answer from the server, or an answer that is temporary (it may
 * differ next time, or concerns every record alike: `isTemporary`). The pass stops where it is:
 * the record being sent and every record after it stay for a later pass.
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
  if (isTemporary(outcome)) {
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
