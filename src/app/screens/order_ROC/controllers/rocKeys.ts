import { receiptCopyKey } from "../../../data/controllers/sync/kinds/rocactline.ts";
import { ServerPaths } from "../../../data/server/index.ts";

/** Store key of the last receivable-order list of a user: the request path with its query. */
export function rocListKey(personCode: string | undefined): string {
  return `${ServerPaths.receiptOrders}?DSE_USER=${personCode ?? ""}`;
}

/** Store key of the last receipt data of an order: the request path with its query. */
export const rocReceiptKey = receiptCopyKey;

export const ROC_NEW_ROUTE = "/orderPurchaseReceiptNew";
export const ROC_LINE_ROUTE = "/orderPurchaseReceiptLine";
/** A receipt set aside after a refusal, corrected and sent again; its argument is the entry's key. */
export const ROC_CORRECTION_ROUTE = "/orderPurchaseReceiptCorrection";
