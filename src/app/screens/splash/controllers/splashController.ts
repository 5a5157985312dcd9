import { Controller } from "../../../core/controller.ts";

export class SplashController extends Controller {}
