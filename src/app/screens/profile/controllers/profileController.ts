import { Controller } from "../../../core/controller.ts";

export class ProfileController extends Controller {}
