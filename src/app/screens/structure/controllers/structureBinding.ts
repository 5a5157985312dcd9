/*
 * Registers the structure controller lazily under its owning route, whose id also lets it find its
 * parameters.
 */
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { StructureController } from "./structureController.ts";

export const StructureBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(StructureController, () => new StructureController(Get.find(AppController), owner), owner);
  },
};
