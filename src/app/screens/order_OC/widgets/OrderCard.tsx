/*
 * Draws one order as a card whose button hands that same order object back through `onOpen`. The
 * card is memoised, so a redraw of the list skips it while both props keep their identity.
 */
import { IonIcon } from "@ionic/react";
import { attachOutline, chatbubbleOutline } from "ionicons/icons";
import { memo } from "react";
import type { OrdendeCompra } from "../../../data/models/oc/ordendeCompra.ts";
import { OCStatusUtils } from "../../../utils/ocStatusUtil.ts";
import { cardDescription, dayText, shown } from "../controllers/ocFilters.ts";

/** Height of one card with its gap; the list is windowed on it. */
export const ORDER_CARD_STEP = 150;

export interface OrderCardProps {
  /**
   * An order changed in place keeps its identity, and the memo then leaves the old card on screen;
   * a change needs a new object.
   */
  order: OrdendeCompra;
  /**
   * Pass a stable function: a new one on each render would defeat the memo.
   */
  onOpen(order: OrdendeCompra): void;
}

/** One purchase order of the approval list, with its status colour on the left. */
export const OrderCard = memo(function OrderCard({ order, onOpen }: OrderCardProps) {
  const date = dayText(order.ORD_DATE);
  // Names both the article and its button, which has no text of its own. Code 123 gives `OC 123`
  // and `Abrir OC 123`.
  const name = `OC ${order.ORD_CODE ?? ""}`;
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
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          {order.C_Comentarios}
          <span className="oru-sr-only"> comentarios</span>
        </span>
        <span>
          <IonIcon icon={attachOutline} aria-hidden="true" />
          {order.C_Documentos}
          <span className="oru-sr-only"> documentos</span>
        </span>
      </div>
    </article>
  );
});
