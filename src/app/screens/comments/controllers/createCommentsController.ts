import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { CommentsController } from "./commentsController.ts";

/** The comments controller with the app-wide services handed in (the app controller comes first). */
export function createCommentsController(): CommentsController {
  return new CommentsController({ app: Get.find(AppController), db: DataBaseProvider.db });
}
