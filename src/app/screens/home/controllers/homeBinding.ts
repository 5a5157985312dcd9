/*
 * Registers under the given owner a factory that builds HomeController from the registered
 * AppController and the platform.
 */
import { platform } from "../../../../platform/index.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { HomeController } from "./homeController.ts";

export const HomeBinding = {
  dependencies(owner: number): void {
    // AppController is looked up inside the factory, so it must be registered before that runs,
    // not before this call.
    Get.lazyPut(HomeController, () => new HomeController(Get.find(AppController), platform()), owner);
  },
};
