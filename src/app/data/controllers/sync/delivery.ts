import { debugLog } from "../../../utils/print.ts";
import type { JsonRow } from "../../models/pending/recordJson.ts";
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
    /**
     * The request may have reached the server and been applied: its answer was lost on the way
     * (no answer after it was sent, a body cut short, an answer that cannot be read).
     */
    readonly answerLost = false,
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
  constructor(
    message: string,
    /** The server's own words when it refused the record ("Descripcion"), for `saysAlreadyDone`. */
    readonly serverSaid?: string,
    /** What to set aside when only part of the record was refused: the row with that part only. */
    readonly remainder?: JsonRow,
  ) {
    super(message);
  }
}

/**
 * Refusals that say the change is already on the server: a signature that exists, an order
 * already approved, a task already completed, a receipt line with no balance left.
 */
const ALREADY_DONE = [
  /\bya existe\b/i,
  /\bya est[aá] aprobad[ao]\b/i,
  /\bya se encuentra\b/i,
  /\bya fue\b/i,
  /\bya ha sido\b/i,
  /supera su saldo \(0(?:[.,]0+)?\)/i,
];

/** Whether a refusal says the change is already there (it only counts so for a possibly delivered record). */
export function saysAlreadyDone(refusal: UnsendableRecord): boolean {
  const said = refusal.serverSaid;
  return said !== undefined && ALREADY_DONE.some((pattern) => pattern.test(said));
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

/** Connection failures that mean the request never left the device or never reached the server. */
const NEVER_SENT =
  /ECONNREFUSED|ENOTFOUND|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH|ERR_NAME_NOT_RESOLVED|Destino no permitido|\b50[23]\b/i;

function carriesCode(text: string): boolean {
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === "object" && json !== null && !Array.isArray(json) && "Code" in json;
  } catch {
    return false;
  }
}

/** What becomes of a record whose request was not answered as success. */
export type AnswerFate =
  /** The pass stops; the record stays as it is. */
  | "stop"
  /** The pass stops; the record stays, marked as possibly delivered. */
  | "lost"
  /** The server refused the record: it is set aside with the reason. */
  | "refused";

/**
 * Only the server's own answers are refusals: a JSON object with its "Code" and "Descripcion"
 * (or the plain text of a 400). A page of a gateway or a portal (HTML at any status), a text
 * where JSON is due and a 5xx stop the pass and keep the records; an answer that cannot be read
 * (a body cut short, JSON without "Code", `[]`) at 200 means the server did answer, so the
 * request may have been applied: a lost answer, like no answer after the request was sent.
 */
export function fateOf(failure: ServerFailure): AnswerFate {
  switch (failure.kind) {
    case "no-response":
      return failure.cause === "timeout" || !NEVER_SENT.test(failure.detail) ? "lost" : "stop";
    case "failed":
      return "stop";
    case "not-json":
      // A body too large is refused for this one record, whoever drew the page: kept, it would
      // stop every later pass at the same file.
      if (failure.status === 413) return "refused";
      if (isHtmlPage(failure.text)) return "stop";
      if (failure.status === 200) return "lost";
      if (failure.status === 400) return "refused";
      return failure.status === 504 ? "lost" : "stop";
    case "invalid":
      // An object with its "Code" (a number, say) is the server's answer: not "0", so refused.
      if (failure.status === 200) return carriesCode(failure.text) ? "refused" : "lost";
      return failure.status === 504 ? "lost" : "stop";
    case "refused":
      if (failure.status === 504) return "lost";
      if (failure.status !== 200 && !failure.fromServer) return "stop";
      return isTemporary(failure) ? "stop" : "refused";
  }
}

/**
 * The value of an answer the server gave as success. Otherwise the pass stops (the record stays,
 * marked as possibly delivered when its answer was lost) or the record is refused (it is set
 * aside with the server's reason).
 */
export function delivered<T>(outcome: ServerOutcome<T>, path: string): T {
  if (outcome.kind === "ok") return outcome.value;
  const fate = fateOf(outcome);
  if (fate !== "refused") {
    const stop = new PassStopped(path, why(outcome), fate === "lost");
    debugLog(
      `Sincronización detenida en ${path}: ${stop.why}${stop.answerLost ? " (respuesta perdida)" : ""}`,
    );
    throw stop;
  }
  throw new UnsendableRecord(
    refusalReason(outcome),
    outcome.kind === "refused" && outcome.fromServer ? outcome.description : undefined,
  );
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
  const outcome = await Server.upload(serverUrl + path, file);
  // The file endpoint answers a plain text: one that is not part of "Done" is its refusal.
  if (outcome.kind === "not-json" && !isHtmlPage(outcome.text) && !"Done".startsWith(outcome.text)) {
    if (outcome.status < 500)
      throw new UnsendableRecord(refusalReason(outcome), outcome.text.trim().slice(0, 200));
  }
  // JSON without a reason is no answer of the file endpoint's: it cannot be read.
  if (outcome.kind === "refused" && outcome.status === 200 && !outcome.fromServer)
    throw new PassStopped(path, "Respuesta ilegible del servidor", true);
  delivered(outcome, path);
}
