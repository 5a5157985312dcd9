/*
 * Registers a lazy factory for the settings controller, giving it its route's id as owner.
 */
import { Get } from "../../../core/registry.ts";
import { SettingsController } from "./settingsController.ts";

export const SettingsBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(SettingsController, () => new SettingsController(owner), owner);
  },
};
