import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import { ProfileController } from "./profileController.ts";

export const ProfilehBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(
      ProfileController,
      () => new ProfileController(Get.find(AppController), Get.find(AuthRepository)),
      owner,
    );
  },
};
