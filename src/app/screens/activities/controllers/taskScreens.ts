import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import {
  isRaised,
  type ServerFailure,
  type ServerOutcome,
  type ServerPath,
} from "../../../data/server/index.ts";

/** What every part of the task screens reads from the controller that owns it. */
export interface TaskScreens {
  readonly app: AppController;
  readonly store: KeyValueStore;
  /** The app-wide `haveNet` at the moment of the call. */
  readonly haveNet: boolean;
  /** The server address followed by `path`. */
  url(path: ServerPath): string;
  /** Tells the bound screens to read the state again. */
  update(): void;
}

/**
 * A call that stopped with an error rather than an answer: the request could not be built or sent
 * (a field without value, a malformed address), or the server refused the request itself (401,
 * 403, 422). Other failures are answers: no response, a page that is not JSON, another "Code".
 */
export function stoppedByError(outcome: ServerOutcome<unknown>): outcome is ServerFailure {
  return outcome.kind !== "ok" && isRaised(outcome);
}
