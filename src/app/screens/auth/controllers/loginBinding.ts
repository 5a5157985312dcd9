/*
 * Hands the registry a factory for the login controller, tied to `owner`.
 */
import { Get } from "../../../core/registry.ts";
import { LoginController } from "./loginController.ts";

export const LoginBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(LoginController, () => new LoginController(), owner);
  },
};
