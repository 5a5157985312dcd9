/*
 * Shows the work-order list: the outer component supplies title, count and refresh, and the body
 * wires search, date range and row opening to the one `OrderController`. Filtering and loading
 * happen in `controller.list`; opening an order goes to `controller.detail`.
 */
import { documentTextOutline, searchOutline } from "ionicons/icons";
import { useCallback } from "react";
import { Get } from "../../core/registry.ts";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import type { OTmodel } from "../../data/models/ot/otModel.ts";
import type { DateRange } from "../../utils/listFilters.ts";
import { ListBody, ListScreen } from "../../widgets/list_screen.tsx";
import { Loader } from "../../widgets/loader.tsx";
import { OrderController } from "./controllers/orderController.ts";
import { OrderSections } from "./widgets/OrderSections.tsx";
import "./order.css";

/**
 * Counts the whole list and not the filtered one, so a search or a date range leaves the badge
 * unchanged.
 */
const orderCount = (controller: OrderController) => controller.list.otList.length;
const orderCountLabel = (count: number) => `${count} órdenes de trabajo`;

/** The work orders of the technician's group, by status, with search and a date range. */
export function OrderScreen(_props: ScreenProps) {
  const controller = Get.find(OrderController);
  const refresh = useCallback(() => controller.list.loadAllData(), [controller]);
  return (
    <ListScreen
      controller={controller}
      className="ot-page"
      title="Orden de Trabajo"
      count={orderCount}
      countLabel={orderCountLabel}
      badgeClassName="ot-badge"
      onRefresh={refresh}
    >
      <OrderListBody />
    </ListScreen>
  );
}

function OrderListBody() {
  const controller = useController(OrderController);
  const onSearch = useCallback((text: string) => controller.list.filterOt(text), [controller]);
  const onOpen = useCallback((order: OTmodel) => void controller.detail.openOrder(order), [controller]);
  const searchRange = useCallback((range: DateRange) => controller.list.filterByDate(range), [controller]);
  const clearRange = useCallback(() => controller.list.clearDateFilter(), [controller]);
  // Read once per render, so the range shown as applied and the `narrowed` flag below always
  // agree.
  const inForce = controller.list.dateRange;

  // `total` counts orders but `shown` counts status groups, so the two must not be subtracted or
  // compared: 40 orders in 6 statuses give 40 and 6. The loading area takes the window height less
  // 200 and stops at zero: 800 gives 600, 150 gives 0.
  return (
    <ListBody
      searchHint="Buscar OT"
      onSearch={onSearch}
      range={{ panel: controller, onSearch: searchRange, applied: inForce, onClear: clearRange }}
      loading={controller.list.loader}
      loadingMinHeight={Math.max(0, window.innerHeight - 200)}
      total={controller.list.otList.length}
      shown={controller.list.otListSplitted.size}
      narrowed={controller.list.searchText !== "" || inForce !== undefined}
      noCopy={controller.list.noCopy}
      reload={() => controller.list.loadAllData()}
      empty={<Loader icon={documentTextOutline} message="No Tienes Ordenes" />}
      noResults={<Loader icon={searchOutline} message="Sin resultados" />}
    >
      {(scroller) => <OrderSections controller={controller} scroller={scroller} onOpen={onOpen} />}
    </ListBody>
  );
}
