import { Get } from "../../../core/registry.ts";
import { CommentsController } from "./commentsController.ts";
import { createCommentsController } from "./createCommentsController.ts";

/** The comments route reuses the app-wide controller registered at start-up. */
export const CommentsBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(CommentsController, createCommentsController, owner);
  },
};
