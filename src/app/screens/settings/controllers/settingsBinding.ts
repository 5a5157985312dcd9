/*
 * Registers a lazy factory for the settings controller, passing the owner as the route id that the
 * controller compares before closing its screen.
 */
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { SettingsController } from "./settingsController.ts";

export const SettingsBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(SettingsController, () => new SettingsController(Get.find(AppController), owner), owner);
  },
};
