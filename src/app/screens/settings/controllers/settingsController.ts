import { Controller } from "../../../core/controller.ts";

export class SettingsController extends Controller {}
