import { Controller } from "../../../core/controller.ts";

export class OrderPurchaseReceiptController extends Controller {}
