import { Controller } from "../../../core/controller.ts";

export class HomeController extends Controller {}
