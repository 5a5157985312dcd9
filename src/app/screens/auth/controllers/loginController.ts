import { Controller } from "../../../core/controller.ts";

export class LoginController extends Controller {}
