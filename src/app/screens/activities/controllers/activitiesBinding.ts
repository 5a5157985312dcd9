import { Get } from "../../../core/registry.ts";
import { ActivitiesController } from "./activitiesController.ts";

export const ActivitiesBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(ActivitiesController, () => new ActivitiesController(), owner);
  },
};
