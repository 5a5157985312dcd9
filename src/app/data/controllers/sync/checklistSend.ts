import { debugLog } from "../../../utils/print.ts";
import { failureReason, isRaised, Server } from "../../server/index.ts";
import type { FormRequest } from "./requestFields.ts";

/** How one checklist-step update ended: answered (any text), no answer, or an error before or after sending. */
export type StepOutcome = "answered" | "unanswered" | "error";

/**
 * Sends one step update. A request that failed without an answer of the server, or that the server
 * refused as such (401, 403, 422), is an error, written to the debug log.
 */
export async function sendChecklistStep(serverUrl: string, request: FormRequest): Promise<StepOutcome> {
  const outcome = await Server.command(serverUrl + request.path, request.fields);
  if (outcome.kind === "ok") return "answered";
  if (outcome.kind === "no-response") return "unanswered";
  if (isRaised(outcome)) {
    debugLog(`Error al actualizar la secuencia (${request.path}): ${failureReason(outcome)}`);
    return "error";
  }
  return "answered";
}
