import { Get } from "../../../core/registry.ts";
import { CommentsController } from "./commentsController.ts";

export const CommentsBinding = {
  dependencies(owner: number): void {
    Get.lazyPut(CommentsController, () => new CommentsController(), owner);
  },
};
