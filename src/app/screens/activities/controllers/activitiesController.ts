import { Controller } from "../../../core/controller.ts";

export class ActivitiesController extends Controller {}
