import { Controller } from "../../../core/controller.ts";

export class OrderController extends Controller {}
