/*
 * Hands the registry a factory for the ProfileController, tied to the given owner.
 */
import { Get } from "../../../core/registry.ts";
import { ProfileController } from "./profileController.ts";

export const ProfilehBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(ProfileController, () => new ProfileController(), owner);
  },
};
