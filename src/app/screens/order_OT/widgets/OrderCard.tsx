import { IonIcon } from "@ionic/react";
import { attachOutline, chatbubbleOutline } from "ionicons/icons";
import { memo } from "react";
import type { OTmodel } from "../../../data/models/ot/otModel.ts";
import { OTStatusUtils } from "../../../utils/otStatusUtil.ts";
import { OTTypesUtils } from "../../../utils/otTypesUtil.ts";
import { PendingMark } from "../../sync/widgets/pendingMarks.tsx";
import { PENDING_MARK } from "../controllers/orderPending.ts";
import { cardText, otDateText } from "../controllers/orderTexts.ts";

/** Height of the card's fixed lines and of each optional one; the list is windowed on them. */
const CARD_BASE = 128;
/**
 * Added once for the priority line and once for the assigned person.
 */
const CARD_LINE = 22;
/**
 * Not part of the card's own height; the list adds it when it works out where the next row starts.
 */
export const CARD_GAP = 10;

export interface OrderCardProps {
  order: OTmodel;
  /** The status description, when the status catalogue is not empty. */
  status?: string;
  /** The priority line, when the priority catalogue is not empty. */
  priority?: string;
  /** The card shows the values of an edit that waits to be sent. */
  pending?: boolean;
  /**
   * Pass a function that keeps its identity between renders, otherwise memo sees a new prop and
   * redraws every visible card.
   */
  onOpen(order: OTmodel): void;
}

export function orderCardHeight(hasPriority: boolean, order: OTmodel, pending = false): number {
  return (
    CARD_BASE + (hasPriority ? CARD_LINE : 0) + (order.EVT_PERSON ? CARD_LINE : 0) + (pending ? CARD_LINE : 0)
  );
}

/** One work order of the list: its lines, a border in its status colour, a tap opens it. */
export const OrderCard = memo(function OrderCard({
  order,
  status,
  priority,
  pending = false,
  onOpen,
}: OrderCardProps) {
  const code = order.EVT_CODE ?? "";
  return (
    <article
      className={`ot-card${pending ? " is-pending" : ""}`}
      aria-label={`OT ${code}${pending ? `, ${PENDING_MARK.toLowerCase()}` : ""}`}
      style={{ height: orderCardHeight(priority !== undefined, order, pending) }}
    >
      <span className="ot-card__border" style={{ background: OTStatusUtils.getColor(order.EVT_STATUS) }} />
      <button
        type="button"
        className="ot-card__open"
        aria-label={`Abrir OT ${code}`}
        onClick={() => onOpen(order)}
      />
      <p className="ot-card__line ot-card__title">
        <span className="ot-card__code">{`OT ${code}`}</span>
        <span className="ot-card__aside">{cardText(order.EVT_DESC)}</span>
      </p>
      <p className="ot-card__line">
        <span className="ot-card__strong">{order.EVT_OBJECT ?? ""}</span>
        <span className="ot-card__aside">{cardText(order.OBJ_DESC)}</span>
      </p>
      <p className="ot-card__line">
        <span>{otDateText(order.EVT_DATE)}</span>
        {status !== undefined && <span className="ot-card__aside ot-card__status">{status}</span>}
      </p>
      {priority !== undefined && <p className="ot-card__line">{priority}</p>}
      {order.EVT_PERSON ? <p className="ot-card__line">{`Asignado a: ${order.EVT_PERSON}`}</p> : null}
      {pending && (
        <p className="ot-card__line">
          <PendingMark text={PENDING_MARK} />
        </p>
      )}
      <p className="ot-card__line ot-card__counts">
        <span className="ot-card__count">
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          {order.C_Comentarios}
          <span className="oru-sr-only"> comentarios</span>
        </span>
        <span className="ot-card__count">
          <IonIcon icon={attachOutline} aria-hidden="true" />
          {order.C_Documentos}
          <span className="oru-sr-only"> documentos</span>
        </span>
        <span className="ot-card__type">
          {order.EVT_JOBTYPE === undefined ? "" : OTTypesUtils.getTypeName(order.EVT_JOBTYPE)}
        </span>
      </p>
    </article>
  );
});
