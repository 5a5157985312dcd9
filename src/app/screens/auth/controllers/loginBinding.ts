/*
 * Gives the registry a factory for the login controller; the app controller and repository it
 * needs are looked up when that factory runs.
 */
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import { LoginController } from "./loginController.ts";

export const LoginBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(
      LoginController,
      () => new LoginController(Get.find(AppController), Get.find(AuthRepository)),
      owner,
    );
  },
};
