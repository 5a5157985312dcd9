/*
 * Registers a factory for the profile's controller under the given owner; the lookups of the app,
 * repository, database and monitor sit inside the factory, so they run when it is called, not when
 * the binding is declared.
 */
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import { ProfileController } from "./profileController.ts";

export const ProfilehBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(
      ProfileController,
      () =>
        new ProfileController(
          Get.find(AppController),
          Get.find(AuthRepository),
          DataBaseProvider.db,
          Get.find(SyncMonitor),
        ),
      owner,
    );
  },
};
