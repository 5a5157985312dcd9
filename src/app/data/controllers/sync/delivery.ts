import { isFailure } from "../../models/general/envelopes.ts";
import { type ApiResult, OruApi } from "../../providers/oruApi.ts";
import type { FormFields, FormRequest } from "./requestFields.ts";

/**
 * A guarded request got no answer (no connection, time-out). The pass stops where it is: the
 * record being sent and every record after it stay for a later pass.
 */
export class PassStopped extends Error {
  override readonly name = "PassStopped";
  constructor(readonly path: string) {
    super(`No answer from ${path}`);
  }
}

/** A pending record that can never be sent as it is (a field without a value, an unreadable body). */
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

/** Posts a request whose answer the pass needs; stops the pass when there is none. */
export async function postGuarded(serverUrl: string, request: FormRequest): Promise<string> {
  const result = await OruApi.post(serverUrl + request.path, request.fields);
  if (isFailure(result)) throw new PassStopped(request.path);
  return result;
}

/** Posts a request that is attempted once; the answer, or the failure envelope. */
export function postOnce(serverUrl: string, request: FormRequest): Promise<ApiResult> {
  return OruApi.post(serverUrl + request.path, request.fields);
}

/** Why the server's answer makes the record one that cannot be delivered as it stands. */
export function refusedBy(text: string): UnsendableRecord {
  return new UnsendableRecord(`El servidor no aceptó el registro: ${text.slice(0, 200)}`);
}

/**
 * Decodes an answer that must be JSON. Any other answer (a refusal, an error page) would be given
 * again at every pass, keeping every later table from being sent: the record is set aside with the
 * server's answer as its reason, to be recovered once the cause is mended.
 */
export function decodeAnswer(text: string, _path: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw refusedBy(text);
  }
}

/**
 * The record was delivered and its row deleted, but a later request of it raised an error
 * (401, 403, 422). The error still ends the pass; the record must not be sent again.
 */
export class DeliveredThenFailed extends Error {
  override readonly name = "DeliveredThenFailed";
  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.message : String(original));
  }
}
