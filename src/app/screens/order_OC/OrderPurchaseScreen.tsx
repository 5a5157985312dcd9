/*
 * Draws the purchase-order list and hands each user action to one OrderPurchaseController from the
 * registry. The outer component supplies the frame with its title, count and refresh; the body
 * inside it takes the controller through useController and passes on orders, filter state and
 * callbacks. Cards come from the filtered view, while the header count and the total come from the
 * full list, so a search does not change them.
 */
import { useCallback, useState } from "react";
import { Get } from "../../core/registry.ts";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import type { OrdendeCompra } from "../../data/models/oc/ordendeCompra.ts";
import type { DateRange } from "../../utils/listFilters.ts";
import { ListBody, ListScreen, WindowedList } from "../../widgets/list_screen.tsx";
import { NoContent } from "../../widgets/no_content.tsx";
import { OrderPurchaseController } from "./controllers/orderPurchaseController.ts";
import { ORDER_CARD_STEP, OrderCard } from "./widgets/OrderCard.tsx";
import "./purchasing.css";

const orderCount = (controller: OrderPurchaseController) => controller.list.orders.length;
const orderCountLabel = (count: number) => `${count} órdenes de compra`;
/**
 * Only a missing code falls back to the position: the third order without one gets "#2".
 */
const orderKey = (order: OrdendeCompra, index: number) => order.ORD_CODE ?? `#${index}`;

/** The purchase orders awaiting approval: search, date range, cards, pull to refresh. */
export function OrderPurchaseScreen(_props: ScreenProps) {
  const [controller] = useState(() => Get.find(OrderPurchaseController));
  const refresh = useCallback(() => {
    controller.loading = true;
    // Called without the quiet argument, so the list raises its own loading flag too. A failed
    // load still resolves, because the list reports or logs it itself.
    return controller.list.loadAllData();
  }, [controller]);
  return (
    <ListScreen
      controller={controller}
      className="pur-page"
      title="Orden de Compra"
      count={orderCount}
      countLabel={orderCountLabel}
      badgeClassName="pur-badge"
      onRefresh={refresh}
    >
      <OrderListBody />
    </ListScreen>
  );
}

function OrderListBody() {
  const controller = useController(OrderPurchaseController);
  const onOpen = useCallback((order: OrdendeCompra) => void controller.openOrder(order), [controller]);
  const onSearch = useCallback((text: string) => controller.list.filterOt(text), [controller]);
  const cancelFilter = useCallback(() => controller.list.cancelDateFilter(), [controller]);
  const searchRange = useCallback((range: DateRange) => controller.list.searchByDate(range), [controller]);
  // Unlike cancelling, this runs the text search again: with "45001" in the field the cards return
  // to its matches, with an empty field to the full list.
  const clearRange = useCallback(() => controller.list.clearDateFilter(), [controller]);
  // Undefined unless the date filter was the last one applied with both days picked; typing a
  // search afterwards therefore drops it.
  const inForce = controller.list.dateRange;

  // With 12 orders loaded and 3 left by a filter, ListBody receives total 12 and shown 3.
  const orders = controller.visibleOrders;
  return (
    <ListBody
      searchHint="Buscar OC"
      initialSearch={controller.list.searchText}
      onSearch={onSearch}
      range={{
        panel: controller,
        onSearch: searchRange,
        onCancel: cancelFilter,
        applied: inForce,
        onClear: clearRange,
      }}
      loading={controller.loading}
      total={controller.list.orders.length}
      shown={orders.length}
      narrowed={controller.list.searchText !== "" || controller.list.filterByDateBool}
      noCopy={controller.list.noCopy}
      reload={() => controller.list.loadAllData()}
      empty={
        <NoContent title="No Tienes Ordenes" message="No hay órdenes de compra por aprobar" minHeight={320} />
      }
      noResults={
        <NoContent title="Sin resultados" message="Ninguna orden coincide con la búsqueda" minHeight={320} />
      }
    >
      {(scroller) => (
        <WindowedList
          items={orders}
          step={ORDER_CARD_STEP}
          scroller={scroller}
          label="Órdenes de compra"
          className="pur-list"
          keyOf={orderKey}
          rowKeys="position"
        >
          {(order) => <OrderCard order={order} onOpen={onOpen} />}
        </WindowedList>
      )}
    </ListBody>
  );
}
