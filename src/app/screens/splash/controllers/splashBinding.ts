import { Get } from "../../../core/registry.ts";
import { SplashController } from "./splashController.ts";

export const SplashBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(SplashController, () => new SplashController(owner), owner);
  },
};
