import { Controller } from "../../../core/controller.ts";

export class OrderPurchaseController extends Controller {}
