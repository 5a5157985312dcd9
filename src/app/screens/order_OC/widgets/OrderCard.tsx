/*
 * Draws a purchase order as a card and hands the same order object back through `onOpen` when the
 * card's button is pressed. The texts come straight from the order, with an empty string where a
 * field is missing. The pending mark does not: it follows the sync monitor through
 * `useApprovalPending`, so a memoised card can redraw by itself while its props stay the same.
 */
import { memo } from "react";
import type { OrdendeCompra } from "../../../data/models/oc/ordendeCompra.ts";
import { OCStatusUtils } from "../../../utils/ocStatusUtil.ts";
import { LineIcon } from "../../../widgets/lineIcon.tsx";
import { PendingMark } from "../../sync/widgets/pendingMarks.tsx";
import { cardDescription, dayText, shown } from "../controllers/ocFilters.ts";
import { APPROVAL_PENDING, useApprovalPending } from "./pendingOrder.tsx";

/** ionicons' chatbubble-outline and attach-outline. */
const COMMENTS_ICON =
  "M87.49 380c1.19-4.38-1.44-10.47-3.95-14.86a45 45 0 0 0-2.54-3.8 199.8 199.8 0 0 1-33-110C47.65 139.09 140.73 48 255.83 48 356.21 48 440 117.54 459.58 209.85a199 199 0 0 1 4.42 41.64c0 112.41-89.49 204.93-204.59 204.93-18.3 0-43-4.6-56.47-8.37s-26.92-8.77-30.39-10.11a31.1 31.1 0 0 0-11.12-2.07 30.7 30.7 0 0 0-12.09 2.43l-67.83 24.48a16 16 0 0 1-4.67 1.22 9.6 9.6 0 0 1-9.57-9.74 16 16 0 0 1 .6-3.29Z";
const ATTACHMENTS_ICON =
  "M216.08 192v143.85a40.08 40.08 0 0 0 80.15 0l.13-188.55a67.94 67.94 0 1 0-135.87 0v189.82a95.51 95.51 0 1 0 191 0V159.74";

/** Height of one card with its gap; the list is windowed on it. */
export const ORDER_CARD_STEP = 150;

/**
 * `memo` compares both props by reference. A new `onOpen` function on each render of the parent
 * would redraw every card, and an order changed in place would not redraw its card.
 */
export interface OrderCardProps {
  order: OrdendeCompra;
  onOpen(order: OrdendeCompra): void;
}

/** One purchase order of the approval list, with its status colour on the left. */
export const OrderCard = memo(function OrderCard({ order, onOpen }: OrderCardProps) {
  const date = dayText(order.ORD_DATE);
  const name = `OC ${order.ORD_CODE ?? ""}`;
  // The hook reduces the monitor's entries to 1 or 0 for this order code, so a monitor change
  // redraws the card only when that answer flips, not when other records come or go.
  const pending = useApprovalPending(order.ORD_CODE);
  return (
    <article className="pur-card" aria-label={name}>
      <span
        className="pur-card__status"
        style={{ background: OCStatusUtils.getColor(order.ORD_STATUS) }}
        aria-hidden="true"
      />
      <button
        type="button"
        className="pur-card__open"
        aria-label={`Abrir ${name}`}
        onClick={() => onOpen(order)}
      />
      <p className="pur-card__title">{`OC ${order.ORD_CODE ?? ""} ${cardDescription(order.ORD_DESC)}`}</p>
      <p>{order.DESCSTATUSORD ?? ""}</p>
      <p className="pur-card__muted">{`${date} ${order.ORD_STORE ?? ""}`}</p>
      <p>{`${shown(order.ORD_PRICE)}  ${shown(order.ORD_CURR)}`}</p>
      <div className="pur-card__counts">
        <span>
          <LineIcon path={COMMENTS_ICON} />
          {order.C_Comentarios}
          <span className="oru-sr-only"> comentarios</span>
        </span>
        <span>
          <LineIcon path={ATTACHMENTS_ICON} />
          {order.C_Documentos}
          <span className="oru-sr-only"> documentos</span>
        </span>
        {pending && <PendingMark text={APPROVAL_PENDING} className="pur-card__pending" />}
      </div>
    </article>
  );
});
