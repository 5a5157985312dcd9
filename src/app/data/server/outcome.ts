/**
 * What one server operation came to. Every caller handles each kind; none of them reads raw
 * answer texts. The snack bar and the request log have already told the user and the log.
 */
export type ServerOutcome<T> =
  /** The server answered success; `value` is the decoded, validated answer. */
  | { kind: "ok"; value: T; status: number; text: string }
  /** No answer: connection failure, time-out, or the app host answering for the server. */
  | { kind: "no-response"; cause: "connection" | "timeout"; detail: string }
  /** A failure that is not an answer of the server (a TLS refusal, a malformed address). */
  | { kind: "failed"; message: string }
  /** An answer that is not JSON (an error page, an empty body). */
  | { kind: "not-json"; status: number; text: string }
  /** JSON that does not have the shape the operation answers. */
  | { kind: "invalid"; status: number; text: string; problem: string }
  /** An error status, or a "Code" other than "0", with the server's reason. */
  | { kind: "refused"; status: number; description: string; text: string };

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

/**
 * Whether the same request may be answered differently later, or concerns every request alike
 * (a wrong token, a blocked account): the caller keeps its work and tries again later. Anything
 * else would be refused again as it stands.
 */
export function isTemporary(outcome: ServerFailure): boolean {
  switch (outcome.kind) {
    case "no-response":
    case "failed":
      return true;
    case "not-json":
    case "invalid":
    case "refused":
      return outcome.status >= 500 || [401, 403, 408, 429].includes(outcome.status);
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
