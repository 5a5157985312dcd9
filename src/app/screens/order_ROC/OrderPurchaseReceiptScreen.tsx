/*
 * Lets the user pick a purchase order and open it for receiving. The controller holds the state:
 * the drop-down writes the pick to `ocToRoc`, and both "Buscar" and the QR button end in
 * `getROCByCode`, with false to use that pick and true to scan a code. The refresh button and the
 * no-copy notice both load the list of orders again.
 */
import { IonIcon } from "@ionic/react";
import { qrCodeOutline, refreshOutline } from "ionicons/icons";
import { useCallback } from "react";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import type { OcToRoc } from "../../data/models/roc/ocToRoc.ts";
import { MainButton } from "../../widgets/buttons.tsx";
import { CustomDropdownSearch } from "../../widgets/form.tsx";
import { NoCopy } from "../../widgets/no_copy.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { PendingNote, receiptsPendingText, useReceiptsPending } from "../order_OC/widgets/pendingOrder.tsx";
import { OrderPurchaseReceiptController } from "./controllers/orderPurchaseReceiptController.ts";
import "../order_OC/purchasing.css";

const orderCode = (order: OcToRoc) => order.purchaseordercode ?? "";

/** Choosing the order to receive: from the list of receivable orders or by its QR code. */
export function OrderPurchaseReceiptScreen(_props: ScreenProps) {
  const controller = useController(OrderPurchaseReceiptController);
  // Kept the same between drawings while the controller stays the same, so the drop-down is not
  // handed a new loader each time the screen is drawn.
  const load = useCallback((text: string) => controller.choice.filterList(text), [controller]);
  const choose = useCallback(
    (order: OcToRoc | undefined) => {
      // A change without an order is ignored, so the drop-down cannot blank the pick that "Buscar"
      // will use.
      if (order) controller.ocToRoc = order;
    },
    [controller],
  );
  // An empty code means that no order is picked. It is turned into undefined for the lookup below,
  // so "" is not searched for as if it were an order.
  const chosen = controller.ocToRoc.purchaseordercode;
  // Being a hook, this must run on every drawing, also with nothing picked; that is why the
  // missing code is passed in instead of skipping the call.
  const pending = useReceiptsPending(chosen || undefined);
  return (
    <AppPage
      className="pur-page pur-page--long-title"
      title="Recepción de Orden de Compra"
      haveNet
      bottomNavigation
      padded={false}
    >
      <div className="pur-choice">
        {controller.choice.noCopy && !controller.loadingOrders && (
          <NoCopy onOnline={() => controller.choice.getOcToRoc()} />
        )}
        <div className="pur-choice__row">
          <CustomDropdownSearch<OcToRoc>
            label="Orden de compra"
            fieldHint="Seleccione una opción"
            loadItems={load}
            itemAsString={orderCode}
            selectedItem={controller.choice.selectedInList}
            onChange={choose}
          />
          <button
            type="button"
            className="pur-icon-button"
            aria-label="Escanear código QR de la OC"
            disabled={controller.opening}
            onClick={() => void controller.getROCByCode(true)}
          >
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="pur-icon-button"
            aria-label="Actualizar lista de órdenes"
            aria-busy={controller.loadingOrders || undefined}
            onClick={() => void controller.choice.getOcToRoc()}
          >
            <IonIcon icon={refreshOutline} aria-hidden="true" />
          </button>
        </div>
        {pending > 0 && <PendingNote text={`La OC ${chosen} tiene ${receiptsPendingText(pending)}.`} />}
        <MainButton
          text="Buscar"
          color="var(--oru-primary)"
          textColor="#ffffff"
          width="100%"
          height={50}
          loading={controller.opening}
          action={() => void controller.getROCByCode(false)}
        />
      </div>
    </AppPage>
  );
}
