import { failureReason, type ServerFailure, toldByClient } from "../../../data/server/index.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";

/** Tells the user why a server operation failed, unless the API client already has. */
export function reportFailure(outcome: ServerFailure): void {
  if (!toldByClient(outcome)) MainSnackBar.show(false, "warning", "Error", failureReason(outcome));
}
