import type { Controller } from "../../core/controller.ts";
import type { RouteEntry } from "../../core/navigator.ts";
import { useController } from "../../core/useController.ts";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys
type Key<T> = abstract new (...args: any[]) => T;

/** The profile screen's former name for `useController(key, { route })`. */
export function useScreenController<T extends Controller>(key: Key<T>, route: RouteEntry): T {
  return useController(key, { route });
}
