import { isRaised, type ServerFailure, type ServerOutcome } from "../../../data/server/index.ts";

/**
 * A call that stopped with an error rather than an answer: the request could not be built or sent
 * (a field without value, a malformed address), or the server refused the request itself (401,
 * 403, 422). Other failures are answers: no response, a page that is not JSON, another "Code".
 */
export function stoppedByError(outcome: ServerOutcome<unknown>): outcome is ServerFailure {
  return outcome.kind !== "ok" && isRaised(outcome);
}
