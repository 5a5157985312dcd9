import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { Controller } from "./controller.ts";
import type { RouteEntry } from "./navigator.ts";
import { Get } from "./registry.ts";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys
type Key<T> = abstract new (...args: any[]) => T;

export interface UseControllerOptions {
  /**
   * The route the screen belongs to: its controller is fixed for the life of the route, so that a
   * screen drawn again while its closed route fades out finds its own instead of a released one.
   */
  route?: RouteEntry;
  /** Whether `onReady` is called once the screen is shown; true for a looked-up controller. */
  ready?: boolean;
}

/** Controllers of the last few routes, so that a route drawn again on its way out finds its own. */
const byRoute = new Map<string, Controller>();
const REMEMBERED = 12;

function controllerOf<T extends Controller>(key: Key<T>, route: RouteEntry | undefined): T {
  if (!route) return Get.find(key);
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

function isKey<T extends Controller>(source: Key<T> | T): source is Key<T> {
  return typeof source === "function";
}

/**
 * The one hook between screens and controllers: the screen re-renders on every `update()`.
 * Given a controller class, it looks the controller up (creating it lazily), keeps that instance
 * for the life of the screen (or of `options.route`) and calls its `onReady` once shown. Given a
 * controller instance (the app-wide controller, a controller a parent found), it only subscribes.
 */
export function useController<T extends Controller>(
  source: Key<T> | T,
  options: UseControllerOptions = {},
): T {
  const [found] = useState(() => (isKey(source) ? controllerOf(source, options.route) : undefined));
  const controller = found ?? (source as T);
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  useSyncExternalStore(subscribe, () => controller.revision);
  const callReady = found !== undefined && options.ready !== false;
  useEffect(() => {
    if (callReady && !controller.closed) controller.onReady();
  }, [controller, callReady]);
  return controller;
}
