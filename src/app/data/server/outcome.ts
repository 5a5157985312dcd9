/**
 * What one server operation came to. Every caller handles each kind; none of them reads raw
 * answer texts. The request log has the answer; `told` says whether the API client's snack bar
 * has already told the user about it (a missing answer always is, a local failure never).
 */
export type ServerOutcome<T> =
  /** The server answered success; `value` is the decoded, validated answer. */
  | { kind: "ok"; value: T; status: number; text: string }
  /** No answer: connection failure, time-out, or the app host answering for the server. */
  | { kind: "no-response"; cause: "connection" | "timeout"; detail: string }
  /** A failure that is not an answer of the server (a TLS refusal, a malformed address). */
  | { kind: "failed"; message: string }
  /** An answer that is not JSON (an error page, an empty body). */
  | { kind: "not-json"; status: number; text: string; told: boolean }
  /** JSON that does not have the shape the operation answers. */
  | { kind: "invalid"; status: number; text: string; problem: string; told: boolean }
  /**
   * An error status, or a "Code" other than "0", with the server's reason: its "Descripcion" when
   * it gave one (`fromServer`), otherwise the status's reason phrase or the code.
   */
  | {
      kind: "refused";
      status: number;
      description: string;
      fromServer: boolean;
      text: string;
      told: boolean;
    };

export type ServerFailure = Exclude<ServerOutcome<never>, { kind: "ok" }>;

/** Turns a JSON value into the operation's record; raises with a readable reason when it cannot. */
export type Decoder<T> = (json: unknown) => T;

/** The one success check of write answers: a JSON object whose "Code" is the text "0". */
export function isSuccessCode(json: unknown): boolean {
  return typeof json === "object" && json !== null && (json as { Code?: unknown }).Code === "0";
}

/** The "Descripcion" of an answer object as a text, when it has one. */
export function descriptionOf(json: unknown): string | undefined {
  if (typeof json !== "object" || json === null || !("Descripcion" in json)) return undefined;
  const value = (json as { Descripcion: unknown }).Descripcion;
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : JSON.stringify(value);
}

const HTML_START = /^\s*(<!doctype\s+html|<html[\s>]|<head[\s>]|<body[\s>])/i;

/** An HTML document where the server answers JSON or a plain text: a proxy's or a portal's page. */
export function isHtmlPage(text: string): boolean {
  return HTML_START.test(text);
}

/**
 * Whether the same request may be answered differently later, or concerns every request alike:
 * no answer, a status that may change (5xx, 408, 429), a wrong token or a blocked account (401,
 * 403), a redirect, or a page that is a gateway's rather than the server's answer (a captive
 * portal's login page answered with 200). The caller keeps its work and tries again later.
 * Anything else would be refused again as it stands.
 */
export function isTemporary(outcome: ServerFailure): boolean {
  switch (outcome.kind) {
    case "no-response":
    case "failed":
      return true;
    case "not-json":
      if (outcome.status < 400 && isHtmlPage(outcome.text)) return true;
      return isTemporaryStatus(outcome.status);
    case "invalid":
    case "refused":
      return isTemporaryStatus(outcome.status);
  }
}

function isTemporaryStatus(status: number): boolean {
  return status >= 500 || (status >= 300 && status < 400) || [401, 403, 408, 429].includes(status);
}

/** The server refused the caller as such (a wrong API token, a blocked account): 401 or 403. */
export function isAccessRefusal(outcome: ServerFailure): boolean {
  return "status" in outcome && (outcome.status === 401 || outcome.status === 403);
}

/**
 * Whether the server refused the request as such (401, 403, 422): statuses the API client raises
 * instead of answering with a text, so the operation ends on them.
 */
export function isRequestRefusal(outcome: ServerFailure): boolean {
  return "status" in outcome && [401, 403, 422].includes(outcome.status);
}

/**
 * A failure the API client raises instead of answering: the request could not be built or sent
 * (a field without a value, a malformed address), or the server refused it as such (401, 403,
 * 422). Other failures are answers: no response, a page that is not JSON, another "Code".
 */
export function isRaised(outcome: ServerFailure): boolean {
  return outcome.kind === "failed" || isRequestRefusal(outcome);
}

/**
 * Whether the API client has already told the user about this failure, as it said when it
 * answered. A failure it kept quiet about is the caller's to report.
 */
export function toldByClient(outcome: ServerFailure): boolean {
  switch (outcome.kind) {
    case "no-response":
      return true;
    case "failed":
      return false;
    default:
      return outcome.told;
  }
}

/** A short reason for the user or a set-aside record. */
export function failureReason(outcome: ServerFailure): string {
  switch (outcome.kind) {
    case "no-response":
      return "Sin respuesta del servidor";
    case "failed":
      return outcome.message;
    case "not-json":
      return `Respuesta no válida del servidor (${outcome.status}): ${outcome.text.slice(0, 200)}`;
    case "invalid":
      return `Respuesta no válida del servidor: ${outcome.problem}`;
    case "refused":
      return outcome.description || `El servidor respondió ${outcome.status}`;
  }
}
