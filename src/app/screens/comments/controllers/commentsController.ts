import { Controller } from "../../../core/controller.ts";

export class CommentsController extends Controller {}
