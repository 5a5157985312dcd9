import { useEffect, useState, useSyncExternalStore } from "react";
import type { Controller } from "./controller.ts";
import { Get } from "./registry.ts";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys
type Key<T> = abstract new (...args: any[]) => T;

/** Subscribes a screen to a controller; the screen re-renders on every `update()`. */
export function useObserve<T extends Controller>(controller: T): T {
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.revision,
  );
  return controller;
}

/**
 * Looks up the controller of the screen (creating it lazily) and subscribes to it. The instance is
 * kept for the life of the screen: a closed route drawn again while it goes away keeps its own.
 */
export function useController<T extends Controller>(key: Key<T>, options: { ready?: boolean } = {}): T {
  const [controller] = useState(() => Get.find(key));
  useObserve(controller);
  const callReady = options.ready !== false;
  useEffect(() => {
    if (callReady && !controller.closed) controller.onReady();
  }, [controller, callReady]);
  return controller;
}
