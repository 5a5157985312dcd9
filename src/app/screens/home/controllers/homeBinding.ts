/*
 * Registers a HomeController factory under the owner id it is given.
 */
import { Get } from "../../../core/registry.ts";
import { HomeController } from "./homeController.ts";

export const HomeBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(HomeController, () => new HomeController(), owner);
  },
};
