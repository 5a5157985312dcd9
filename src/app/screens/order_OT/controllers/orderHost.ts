import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import { failureReason, type ServerOutcome } from "../../../data/server/index.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";

/** What the parts of the work-order controller share: the app, the store and the screens' refresh. */
export interface OrderHost {
  readonly app: AppController;
  readonly store: KeyValueStore;
  /** Tells the screens to read the state again. */
  changed(): void;
}

export function serverUrl(host: OrderHost, path: string): string {
  return host.app.surl + path;
}

/**
 * Whether the API client said nothing about this failure (it speaks for missing answers and for
 * error statuses other than 401, 403 and 422): the caller then tells the user itself.
 */
export function clientWasSilent(outcome: Exclude<ServerOutcome<unknown>, { kind: "ok" }>): boolean {
  switch (outcome.kind) {
    case "no-response":
      return false;
    case "failed":
      return true;
    default:
      return [200, 401, 403, 422].includes(outcome.status);
  }
}

/** Shows the reason of a failure the API client kept quiet about. */
export function reportSilentFailure(outcome: Exclude<ServerOutcome<unknown>, { kind: "ok" }>): void {
  if (clientWasSilent(outcome)) MainSnackBar.show(false, "warning", "Error", failureReason(outcome));
}
