/*
 * Shows the work orders with a count badge, a search field and a date range panel. Input goes to
 * the controller through stable callbacks, and the outcome comes back as the grouped map that
 * `OrderSections` draws. The badge and the body subscribe separately, so each redraws without the
 * page frame.
 */
import { IonIcon } from "@ionic/react";
import { documentTextOutline, searchOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import type { DateRange } from "../../../platform/web/rangePicker.tsx";
import { Get } from "../../core/registry.ts";
import { useController } from "../../core/useController.ts";
import type { OTmodel } from "../../data/models/ot/otModel.ts";
import type { ScreenProps } from "../../routes/screens.tsx";
import { MainButton } from "../../widgets/buttons.tsx";
import { DateRangePanel } from "../../widgets/date_range_panel.tsx";
import { CustomInput } from "../../widgets/form.tsx";
import { Loader } from "../../widgets/loader.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { OrderController } from "./controllers/orderController.ts";
import { OrderSections } from "./widgets/OrderSections.tsx";
import "./order.css";

/** The scrolling element of the Ionic content around `anchor`. */
function useScrollElement(anchor: React.RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let cancelled = false;
    // `closest` searches upwards, so the anchor has to be rendered inside the Ionic content;
    // elsewhere the result stays null.
    const content = anchor.current?.closest("ion-content") as HTMLIonContentElement | null;
    void content?.getScrollElement().then((element) => {
      if (!cancelled) setScroller(element);
    });
    // The lookup is asynchronous, and this flag drops an answer that comes after unmount.
    return () => {
      cancelled = true;
    };
  }, [anchor]);
  return scroller;
}

/**
 * Counts the whole list, so a search or a date range does not lower the number.
 */
function OrderCountBadge({ controller }: { controller: OrderController }) {
  const count = useController(controller).otList.length;
  return (
    <span className="ot-badge" role="status" aria-label={`${count} órdenes de trabajo`}>
      {count}
    </span>
  );
}

/** The work orders of the technician's group, by status, with search and a date range. */
export function OrderScreen(_props: ScreenProps) {
  // The page itself does not follow the controller: only its badge and its body redraw.
  const controller = Get.find(OrderController);
  // Passes on the promise of the load, so the caller can wait for its end.
  const refresh = useCallback(() => controller.loadAllData(), [controller]);
  return (
    <AppPage
      className="ot-page"
      title="Orden de Trabajo"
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
  const controller = useController(OrderController);
  const [search, setSearch] = useState("");
  const anchorRef = useRef<HTMLDivElement>(null);
  const scroller = useScrollElement(anchorRef);

  const onSearch = useCallback(
    (text: string) => {
      // The local state feeds the field, while the controller does the filtering with the same
      // text.
      setSearch(text);
      controller.filterOt(text);
    },
    [controller],
  );
  const onOpen = useCallback((order: OTmodel) => void controller.openOrder(order), [controller]);
  const toggleFilter = useCallback(() => {
    // Reads the flag at the moment of the tap, so the callback need not change when the panel
    // opens or closes.
    controller.showFilter = !controller.showFilter;
  }, [controller]);
  const closeFilter = useCallback(() => {
    controller.showFilter = false;
  }, [controller]);
  // The panel names its ends `from` and `to`, the controller `start` and `end`. An undefined range
  // arrives as an object with both ends undefined.
  const searchRange = useCallback(
    (range: DateRange | undefined) => controller.filterByDate({ start: range?.from, end: range?.to }),
    [controller],
  );

  // The order of the branches matters. Loading comes first, so old sections do not show during a
  // reload. An empty map alone cannot say why it is empty, so the unfiltered list decides: 40
  // orders and a search without a match give `Sin resultados`, while no orders at all give `No
  // Tienes Ordenes`.
  let body: React.ReactNode;
  if (controller.loader) {
    // The height is the window's less 200, floored at 0: a window of 800 gives 600.
    body = (
      <Loader
        icon={documentTextOutline}
        message="Cargando Datos"
        progressBar
        minHeight={Math.max(0, window.innerHeight - 200)}
      />
    );
  } else if (controller.otListSplitted.size > 0) {
    body = <OrderSections controller={controller} scroller={scroller} onOpen={onOpen} />;
  } else if (controller.otList.length === 0) {
    body = <Loader icon={documentTextOutline} message="No Tienes Ordenes" />;
  } else {
    body = <Loader icon={searchOutline} message="Sin resultados" />;
  }

  // The anchor stands outside the branches above. The scroll element is looked up once after
  // mount, and this element exists even while the loader shows.
  return (
    <div ref={anchorRef} className="ot-list-page">
      <div className="ot-search">
        <CustomInput
          hint="Buscar OT"
          ariaLabel="Buscar OT"
          value={search}
          onChange={onSearch}
          type="search"
          enterKeyHint="search"
          suffixIcon={<IonIcon icon={searchOutline} aria-hidden="true" />}
          className="ot-search__field"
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
      <DateRangePanel open={controller.showFilter} onSearch={searchRange} onCancel={closeFilter} />
      {body}
      <div className="ot-list-page__spacer" />
    </div>
  );
}
