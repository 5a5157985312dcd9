import { useEffect, useState } from "react";
import type { Controller } from "../../core/controller.ts";
import type { RouteEntry } from "../../core/navigator.ts";
import { Get } from "../../core/registry.ts";
import { useObserve } from "../../core/useController.ts";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys
type Key<T> = abstract new (...args: any[]) => T;

/** Controllers of the last few routes, so that a route drawn again on its way out finds its own. */
const byRoute = new Map<string, Controller>();
const REMEMBERED = 12;

function controllerOf<T extends Controller>(key: Key<T>, route: RouteEntry): T {
  const id = `${route.id}:${key.name}`;
  const known = byRoute.get(id);
  if (known) return known as T;
  const controller = Get.find(key);
  byRoute.set(id, controller);
  for (const old of byRoute.keys()) {
    if (byRoute.size <= REMEMBERED) break;
    byRoute.delete(old);
  }
  return controller;
}

/**
 * The screen's controller, fixed for the life of its route: a screen that is drawn again while its
 * closed route fades out keeps the instance it had instead of looking up a released controller.
 */
export function useScreenController<T extends Controller>(key: Key<T>, route: RouteEntry): T {
  const [controller] = useState(() => controllerOf(key, route));
  useObserve(controller);
  useEffect(() => {
    if (!controller.closed) controller.onReady();
  }, [controller]);
  return controller;
}
