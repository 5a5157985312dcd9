import { failureReason, type ServerFailure } from "../../../data/server/index.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";

/**
 * Whether the API client has already told the user about this failure (no answer, or an error
 * status it reports itself); 200, 401, 403 and 422 answers and local failures are told here.
 */
function toldByClient(outcome: ServerFailure): boolean {
  if (outcome.kind === "no-response") return true;
  if (outcome.kind === "failed") return false;
  return ![200, 401, 403, 422].includes(outcome.status);
}

/** Tells the user why a server operation failed, unless the API client already has. */
export function reportFailure(outcome: ServerFailure): void {
  if (!toldByClient(outcome)) MainSnackBar.show(false, "warning", "Error", failureReason(outcome));
}
