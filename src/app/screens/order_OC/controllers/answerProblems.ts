import { failureReason, type ServerFailure, toldByClient } from "../../../data/server/index.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";

/** Shows why an operation ended, unless the API client has shown it already. */
export function reportFailure(outcome: ServerFailure): void {
  if (toldByClient(outcome)) return;
  MainSnackBar.show(false, "warning", "Error", failureReason(outcome));
}
