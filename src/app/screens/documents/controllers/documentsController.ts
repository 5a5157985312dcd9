import { Controller } from "../../../core/controller.ts";

export class DocumentsController extends Controller {}
