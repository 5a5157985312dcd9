/*
 * Hands the registry a factory for the job-request form's controller, tied to the owner number it
 * is given.
 */
import { platform } from "../../../../platform/index.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { DocumentsController } from "../../documents/controllers/documentsController.ts";
import { JobSolicitudeController } from "./jobSolicitudeController.ts";

export const JobSolicitudeBinding = {
  dependencies(owner: number): void {
    // The lookups sit inside the factory, so the controller, monitor and documents they ask for
    // are needed when it runs, not when it is registered.
    Get.lazyPut(
      JobSolicitudeController,
      () =>
        new JobSolicitudeController(
          Get.find(AppController),
          Get.find(SyncMonitor),
          Get.find(DocumentsController),
          DataBaseProvider.db,
          platform(),
        ),
      owner,
    );
  },
};
