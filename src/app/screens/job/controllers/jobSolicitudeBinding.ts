/*
 * Registers a factory for the job-request form's controller under the owner number it receives.
 */
import { Get } from "../../../core/registry.ts";
import { JobSolicitudeController } from "./jobSolicitudeController.ts";

export const JobSolicitudeBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(JobSolicitudeController, () => new JobSolicitudeController(), owner);
  },
};
