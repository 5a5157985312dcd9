import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import { failureReason, type ServerFailure, toldByClient } from "../../../data/server/index.ts";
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

/** Shows the reason of a failure the API client kept quiet about. */
export function reportSilentFailure(outcome: ServerFailure): void {
  if (!toldByClient(outcome)) MainSnackBar.show(false, "warning", "Error", failureReason(outcome));
}
