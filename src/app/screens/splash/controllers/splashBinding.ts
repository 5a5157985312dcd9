/*
 * Registers a lazy factory that builds the splash controller from the shared app controller, the
 * auth repository, the platform and the id of the route that owns it.
 */
import { platform } from "../../../../platform/index.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import { SplashController } from "./splashController.ts";

export const SplashBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(
      SplashController,
      () => new SplashController(Get.find(AppController), Get.find(AuthRepository), platform(), owner),
      owner,
    );
  },
};
