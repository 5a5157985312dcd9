import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";

/** What the parts of a screen controller share: the app-wide controller, the store and a redraw. */
export interface ScreenContext {
  readonly app: AppController;
  readonly store: KeyValueStore;
  /** Tells the screens to draw the state again. */
  changed(): void;
}

/** Closes `route` when it is the route on top; a screen the user has left already stays closed. */
export function closeRoute(route: string): void {
  if (nav().current?.name === route) nav().back();
}
