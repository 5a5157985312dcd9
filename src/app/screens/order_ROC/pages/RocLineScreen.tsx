/*
 * Edits the quantity of the line the controller holds as current. The line and the text the field
 * opens with are fixed on the first render, and the typed text lives in local state until the
 * footer button or the end of editing passes it to updateLine. That text goes over unparsed, so
 * judging it is left to the controller.
 */
import { useState } from "react";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { useController } from "../../../core/useController.ts";
import { ActionBar } from "../../../widgets/action_bar.tsx";
import { MainButton } from "../../../widgets/buttons.tsx";
import { CustomInput } from "../../../widgets/input.tsx";
import { LabelTable } from "../../../widgets/label_table.tsx";
import { AppPage } from "../../../widgets/page.tsx";
import { shown } from "../../order_OC/controllers/ocFilters.ts";
import { OrderPurchaseReceiptController } from "../controllers/orderPurchaseReceiptController.ts";
import { quantityText } from "../controllers/quantityText.ts";
import "../../order_OC/purchasing.css";

/** The quantity to receive of one line, within its balance. */
export function RocLineScreen(_props: ScreenProps) {
  const controller = useController(OrderPurchaseReceiptController);
  // The initializer runs once, so the form keeps its line even if the controller's current line
  // changes while the screen is open.
  const [line] = useState(() => controller.currentLine);
  // Kept apart from the edited text so that an untouched field can be recognised: a line holding
  // 1.125 is then passed on as "1,125", straight from its number.
  const [filled] = useState(() => quantityText(line.ORL_RECVQTY));
  const [quantity, setQuantity] = useState(filled);
  // The text the field opened with is the line's own number: taken as it is, even where its point
  // could read as a thousands separator when typed ("1.125").
  const typed = () => (quantity.trim() === filled ? String(line.ORL_RECVQTY).replace(".", ",") : quantity);
  const rows: [string, string][] = [
    ["Linea:  ", shown(line.ORL_ORDLINE)],
    ["Material:  ", shown(line.ORL_PART)],
    ["Descripción:  ", shown(line.PAR_DESC)],
  ];
  // The field's label shows the line's balance, read again on each render, and not the quantity
  // the field opened with.
  return (
    <AppPage
      className="pur-page"
      title="Actualizar Linea"
      back
      haveNet
      padded={false}
      footer={
        <ActionBar as="div" className="pur-bar pur-bar--single">
          <MainButton
            text="Actualizar Linea"
            color="var(--oru-primary)"
            textColor="#ffffff"
            width="100%"
            height={50}
            action={() => controller.updateLine(typed())}
          />
        </ActionBar>
      }
    >
      <div className="pur-line-form">
        <section className="pur-card" aria-label={`Linea ${shown(line.ORL_ORDLINE)}`}>
          <LabelTable className="pur-table" rows={rows} />
        </section>
        <CustomInput
          label={`Cantidad: ${quantityText(controller.receipt.left(line))}`}
          value={quantity}
          onChange={setQuantity}
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          selectOnFocus
          onEditingComplete={() => controller.updateLine(typed())}
        />
      </div>
    </AppPage>
  );
}
