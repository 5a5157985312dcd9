/*
 * Registers a lazy controller under its route's id, which it also receives to find its arguments.
 */
import { Get } from "../../../core/registry.ts";
import { StructureController } from "./structureController.ts";

export const StructureBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(StructureController, () => new StructureController(owner), owner);
  },
};
