import { nav } from "../../../core/navigator.ts";

/** Closes `route` when it is the route on top; a screen the user has left already stays closed. */
export function closeRoute(route: string): void {
  if (nav().current?.name === route) nav().back();
}
