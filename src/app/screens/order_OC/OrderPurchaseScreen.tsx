/*
 * Draws the purchase order list: a header badge with the count, a text search, a date-range panel
 * and a windowed column of cards of equal step. The badge and the body each subscribe to the
 * registered controller, while the page around them only looks it up once for pull to refresh.
 * User actions go to the controller, and the next redraw reads the loading flag, the full list and
 * the visible list back from it. The typed search text is also kept in local state, so the field
 * and the controller have to be updated together.
 */
import { IonIcon } from "@ionic/react";
import { documentTextOutline, searchOutline } from "ionicons/icons";
import { type ReactNode, useCallback, useRef, useState } from "react";
import type { DateRange } from "../../../platform/web/rangePicker.tsx";
import { Get } from "../../core/registry.ts";
import { useController } from "../../core/useController.ts";
import type { OrdendeCompra } from "../../data/models/oc/ordendeCompra.ts";
import type { ScreenProps } from "../../routes/screens.tsx";
import { MainButton } from "../../widgets/buttons.tsx";
import { DateRangePanel } from "../../widgets/date_range_panel.tsx";
import { CustomInput } from "../../widgets/form.tsx";
import { Loader } from "../../widgets/loader.tsx";
import { NoContent } from "../../widgets/no_content.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { useWindow } from "../../widgets/useWindow.ts";
import { OrderPurchaseController } from "./controllers/orderPurchaseController.ts";
import { ORDER_CARD_STEP, OrderCard } from "./widgets/OrderCard.tsx";
import { useScrollElement } from "./widgets/useScrollElement.ts";
import "./purchasing.css";

/**
 * Counts the full list, not the visible one: a search that leaves 3 of 60 cards still shows 60.
 */
function OrderCountBadge({ controller }: { controller: OrderPurchaseController }) {
  const count = useController(controller).orders.length;
  return (
    <span className="pur-badge" role="status" aria-label={`${count} órdenes de compra`}>
      {count}
    </span>
  );
}

/** The purchase orders awaiting approval: search, date range, cards, pull to refresh. */
export function OrderPurchaseScreen(_props: ScreenProps) {
  // The page itself does not follow the controller: only its badge and its body redraw.
  const [controller] = useState(() => Get.find(OrderPurchaseController));
  const refresh = useCallback(() => {
    controller.loading = true;
    return controller.loadAllData();
  }, [controller]);
  return (
    <AppPage
      className="pur-page"
      title="Orden de Compra"
      haveNet
      bottomNavigation
      padded={false}
      end={<OrderCountBadge controller={controller} />}
      onRefresh={refresh}
    >
      <OrderListBody />
    </AppPage>
  );
}

function OrderListBody() {
  const controller = useController(OrderPurchaseController);
  // Starts from the controller's text, so a body mounted again during a search shows that text
  // instead of an empty field above a filtered list.
  const [search, setSearch] = useState(controller.searchText);
  const anchorRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const scroller = useScrollElement(anchorRef);

  const onOpen = useCallback((order: OrdendeCompra) => void controller.openOrder(order), [controller]);
  const onSearch = useCallback(
    (text: string) => {
      setSearch(text);
      controller.filterOt(text);
    },
    [controller],
  );
  const toggleFilter = useCallback(() => {
    controller.showFilter = !controller.showFilter;
  }, [controller]);
  const cancelFilter = useCallback(() => controller.cancelDateFilter(), [controller]);
  // The panel names its bounds from and to, the controller start and end. Without a range both
  // bounds are undefined.
  const searchRange = useCallback(
    (range: DateRange | undefined) => controller.searchByDate({ start: range?.from, end: range?.to }),
    [controller],
  );

  const orders = controller.visibleOrders;
  const loading = controller.loading;
  // The loader stands in for the list during a load, so the window is given zero rows then.
  const visible = useWindow(loading ? 0 : orders.length, ORDER_CARD_STEP, scroller, listRef);

  const cards = [];
  const keys = new Set<string>();
  // The second bound covers a window end that lies past a list just shortened by a filter, say
  // from 60 orders to 3; reading a field of a missing entry would throw.
  for (let index = visible.start; index < visible.end && index < orders.length; index++) {
    const order = orders[index];
    // React needs distinct keys among siblings. An order without a code at index 4 gets "#4", and
    // a second 4500112 at index 7 gets "4500112#7".
    let key = order.ORD_CODE ?? `#${index}`;
    if (keys.has(key)) key = `${key}#${index}`;
    keys.add(key);
    // Each row is placed by its index in the whole list, so row 10 sits ten steps down whichever
    // rows are drawn around it.
    cards.push(
      <li
        key={key}
        className="pur-list__row"
        style={{ transform: `translateY(${index * ORDER_CARD_STEP}px)` }}
      >
        <OrderCard order={order} onOpen={onOpen} />
      </li>,
    );
  }

  // The order of the cases matters: an empty full list also has no visible orders, so it must be
  // tested before the "Sin resultados" case.
  let body: ReactNode;
  if (loading) {
    body = <Loader icon={documentTextOutline} message="Cargando Datos" progressBar minHeight={320} />;
  } else if (controller.orders.length === 0) {
    body = (
      <NoContent title="No Tienes Ordenes" message="No hay órdenes de compra por aprobar" minHeight={320} />
    );
  } else if (orders.length === 0) {
    body = (
      <NoContent title="Sin resultados" message="Ninguna orden coincide con la búsqueda" minHeight={320} />
    );
  } else {
    // The height covers all the visible orders, not just the drawn cards, so the scroll range
    // stays that of the complete list.
    body = (
      <ul
        ref={listRef}
        className="pur-list"
        aria-label="Órdenes de compra"
        style={{ height: orders.length * ORDER_CARD_STEP }}
      >
        {cards}
      </ul>
    );
  }

  return (
    <div ref={anchorRef} className="pur-list-page">
      <div className="pur-search">
        <CustomInput
          hint="Buscar OC"
          ariaLabel="Buscar OC"
          value={search}
          onChange={onSearch}
          type="search"
          enterKeyHint="search"
          suffixIcon={<IonIcon icon={searchOutline} aria-hidden="true" />}
          className="pur-search__field"
        />
        <MainButton
          text="Rango Fecha"
          color="var(--oru-primary-700)"
          textColor="#ffffff"
          width={120}
          height={50}
          action={toggleFilter}
        />
      </div>
      <DateRangePanel open={controller.showFilter} onSearch={searchRange} onCancel={cancelFilter} />
      {body}
      <div className="pur-list-page__spacer" />
    </div>
  );
}
