import { debugLog } from "../../../utils/print.ts";
import { isFailure } from "../../models/general/envelopes.ts";
import { OruApi } from "../../providers/oruApi.ts";
import type { FormRequest } from "./requestFields.ts";

/** How one checklist-step update ended: answered (any text), no answer, or an error before or after sending. */
export type StepOutcome = "answered" | "unanswered" | "error";

/** Sends one step update; errors are caught and written to the debug log. */
export async function sendChecklistStep(serverUrl: string, request: FormRequest): Promise<StepOutcome> {
  try {
    const result = await OruApi.post(serverUrl + request.path, request.fields);
    return isFailure(result) ? "unanswered" : "answered";
  } catch (error) {
    debugLog(
      `Error al actualizar la secuencia (${request.path}): ${error instanceof Error ? error.message : String(error)}`,
    );
    return "error";
  }
}
