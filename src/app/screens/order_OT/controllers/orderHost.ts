import { failureReason, type ServerFailure, toldByClient } from "../../../data/server/index.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import type { ModuleHost } from "../../moduleHost.ts";

export function serverUrl(host: ModuleHost, path: string): string {
  return host.app.shell.surl + path;
}

/** Shows the reason of a failure the API client kept quiet about. */
export function reportSilentFailure(outcome: ServerFailure): void {
  if (!toldByClient(outcome)) MainSnackBar.show(false, "warning", "Error", failureReason(outcome));
}
