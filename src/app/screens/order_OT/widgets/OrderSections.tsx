import { type RefObject, useMemo, useRef } from "react";
import type { OTmodel } from "../../../data/models/ot/otModel.ts";
import { useRowWindow } from "../../../widgets/useWindow.ts";
import type { OrderController } from "../controllers/orderController.ts";
import { statusSections } from "../controllers/orderFilters.ts";
import { priorityLine, statusText } from "../controllers/orderTexts.ts";
import { CARD_GAP, OrderCard, orderCardHeight } from "./OrderCard.tsx";

/**
 * Space reserved for a heading; one drawn taller would run into the first card of its section.
 */
const HEADING_HEIGHT = 46;

type CardRow = { kind: "card"; order: OTmodel; height: number; pending: boolean };
type Row = { kind: "heading"; name: string; color: string; count: number } | CardRow;

/**
 * Each order's card row, made once per order and priority line: a keystroke lays out thousands
 * of rows again, and building their objects anew was most of its work.
 */
const cardRows = [new WeakMap<OTmodel, CardRow>(), new WeakMap<OTmodel, CardRow>()];

function cardRowOf(order: OTmodel, hasPriority: boolean, pending: boolean): CardRow {
  const kept = cardRows[hasPriority ? 1 : 0];
  let row = kept.get(order);
  if (!row || row.pending !== pending) {
    const height = orderCardHeight(hasPriority, order, pending) + CARD_GAP;
    row = { kind: "card", order, height, pending };
    kept.set(order, row);
  }
  return row;
}

interface Layout {
  rows: Row[];
  /**
   * Runs parallel to rows: tops[i] is where rows[i] starts, in ascending order, and total is the
   * bottom of the last row.
   */
  tops: number[];
  total: number;
}

/** The sections, in their order, as one list of headings and cards with their positions. */
function layoutOf(controller: OrderController, hasPriority: boolean): Layout {
  const rows: Row[] = [];
  const tops: number[] = [];
  let top = 0;
  for (const section of statusSections(controller.list.otListSplitted)) {
    tops.push(top);
    rows.push({
      kind: "heading",
      name: section.name,
      color: section.color,
      count: section.orders.length,
    });
    top += HEADING_HEIGHT;
    for (const order of section.orders) {
      const pending = controller.list.pendingOf(order.EVT_CODE)?.edit !== undefined;
      const row = cardRowOf(order, hasPriority, pending);
      tops.push(top);
      rows.push(row);
      top += row.height;
    }
  }
  return { rows, tops, total: top };
}

export interface OrderSectionsProps {
  controller: OrderController;
  scroller: HTMLElement | null;
  onOpen(order: OTmodel): void;
}

/** One section per status (heading and cards), drawn only where the screen shows it. */
export function OrderSections({ controller, scroller, onOpen }: OrderSectionsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const priorities = controller.app.shell.priorities;
  const statuses = controller.list.statusList;
  const splitted = controller.list.otListSplitted;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout follows the grouping and the catalogues
  const layout = useMemo(
    () => layoutOf(controller, priorities.length > 0),
    [controller, splitted, priorities],
  );
  const visible = useRowWindow(layout.tops, layout.total, scroller, listRef as RefObject<HTMLElement | null>);

  // Rows are keyed by their place: after a keystroke, the cards already drawn take the orders that
  // now lie there instead of being built anew (a card keeps no state of its own).
  const drawn = [];
  for (let index = visible.start; index < visible.end && index < layout.rows.length; index++) {
    const row = layout.rows[index];
    const style = { transform: `translateY(${layout.tops[index]}px)` };
    drawn.push(
      row.kind === "heading" ? (
        <h2 key={index} className="oru-list__row ot-section" style={style}>
          <span className="ot-section__mark" style={{ background: row.color }} aria-hidden="true" />
          {row.name}
          <span className="oru-sr-only">{` (${row.count})`}</span>
        </h2>
      ) : (
        <div key={index} className="oru-list__row" style={style}>
          <OrderCard
            order={row.order}
            status={statuses.length > 0 ? statusText(row.order.EVT_STATUS, statuses) : undefined}
            priority={priorityLine(row.order, priorities)}
            pending={row.pending}
            onOpen={onOpen}
          />
        </div>
      ),
    );
  }
  return (
    <div ref={listRef} className="oru-list ot-list" style={{ height: layout.total }}>
      {drawn}
    </div>
  );
}
