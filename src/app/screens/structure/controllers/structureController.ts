import { Controller } from "../../../core/controller.ts";

export class StructureController extends Controller {}
