import { failureReason, type ServerFailure } from "../../../data/server/index.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";

/** Statuses whose answers the API client does not report to the user by itself. */
const SILENT_STATUSES = new Set([200, 401, 403, 422]);

/** Whether the API client has already told the user about this failure. */
export function alreadyReported(outcome: ServerFailure): boolean {
  switch (outcome.kind) {
    case "no-response":
      return true;
    case "failed":
      return false;
    default:
      return !SILENT_STATUSES.has(outcome.status);
  }
}

/** Shows why an operation ended, unless the API client has shown it already. */
export function reportFailure(outcome: ServerFailure): void {
  if (alreadyReported(outcome)) return;
  MainSnackBar.show(false, "warning", "Error", failureReason(outcome));
}
