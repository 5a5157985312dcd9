import { useSyncExternalStore } from "react";
import type { ActivitiesController } from "../controllers/activitiesController.ts";

/** The running clock; only the component that calls it redraws at each tick. */
export function useClock(controller: ActivitiesController): { text: string; hours: number } {
  return useSyncExternalStore(
    (listener) => controller.taskList.subscribeClock(listener),
    () => controller.taskList.clock,
  );
}
