/*
 * Shows the order held by the receipt controller and leads to its two actions: opening a line to
 * change its quantity, and sending the receipt. Header, lines and balances are read from the
 * controller's receipt on each render, and nothing is copied into local state. A send goes through
 * a question first, and the controller is asked to approve only on an explicit yes. While the
 * controller reports that it is saving, the button text changes, the back action does nothing and
 * the line cards are marked as disabled.
 */
import { nav } from "../../../core/navigator.ts";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { ui } from "../../../core/ui.ts";
import { useController } from "../../../core/useController.ts";
import type { NewRocLines } from "../../../data/models/roc/newRocLines.ts";
import { OC_RED } from "../../../utils/ocStatusUtil.ts";
import { ActionBar } from "../../../widgets/action_bar.tsx";
import { MainButton } from "../../../widgets/buttons.tsx";
import { LabelTable } from "../../../widgets/label_table.tsx";
import { AppPage } from "../../../widgets/page.tsx";
import { dayText, shown } from "../../order_OC/controllers/ocFilters.ts";
import {
  PendingNote,
  receiptsPendingText,
  useReceiptsPending,
} from "../../order_OC/widgets/pendingOrder.tsx";
import { OrderPurchaseReceiptController } from "../controllers/orderPurchaseReceiptController.ts";
import { quantityText } from "../controllers/quantityText.ts";
import { receiptQuestion } from "./receiptQuestion.ts";
import "../../order_OC/purchasing.css";

/**
 * Builds the date from local calendar parts, because an ISO string would carry the UTC date and
 * could show tomorrow during the evening in the Americas. Months count from zero, so 5 March 2026
 * gives 2 + 1, padded to "03", and dayText receives "2026-03-05".
 */
function todayText(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, "0");
  return dayText(`${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`);
}

interface LineCardProps {
  /**
   * The object from the receipt's own list; onOpen hands this same reference back, not a copy.
   */
  line: NewRocLines;
  /** The line's balance on this device. */
  left: number;
  /**
   * True while a receipt is being saved. It sets aria-disabled, which leaves the button focusable
   * and its click handler active, so what a tap does meanwhile is up to onOpen.
   */
  busy: boolean;
  onOpen(line: NewRocLines): void;
}

function ReceiptLineCard({ line, left, busy, onOpen }: LineCardProps) {
  const name = `Linea ${shown(line.ORL_ORDLINE)}`;
  // A quantity above zero on the line is shown as the total; otherwise the balance stands in. With
  // ORL_RECVQTY 3 and a balance of 5 the card reads Total 3 and Cantidad 5; with 0 both read 5.
  const total = line.ORL_RECVQTY > 0 ? line.ORL_RECVQTY : left;
  const rows: [string, string][] = [
    ["Linea: ", shown(line.ORL_ORDLINE)],
    ["Descripción:", shown(line.PAR_DESC)],
    ["Materiales:", shown(line.ORL_PART)],
    ["Total:", quantityText(total)],
    ["Cantidad:", quantityText(left)],
  ];
  // The button is an empty sibling of the table, so its accessible name comes from aria-label
  // alone.
  return (
    <li>
      <article className="pur-card pur-card--receipt-line" aria-label={name}>
        <span className="pur-card__status" style={{ background: OC_RED }} aria-hidden="true" />
        <button
          type="button"
          className="pur-card__open"
          aria-label={`Actualizar ${name}`}
          aria-disabled={busy || undefined}
          onClick={() => onOpen(line)}
        />
        <LabelTable className="pur-table" rows={rows} />
      </article>
    </li>
  );
}

/** "Recepcionar": a receipt cannot be undone, so the order and its lines are named first. */
let asking = false;
/**
 * Asks the question and passes a yes on to aprobarRoc. Two checks come first: saving covers a
 * receipt already being sent, and asking covers the time before that, while the dialog is still
 * open.
 */
async function confirmReceipt(controller: OrderPurchaseReceiptController): Promise<void> {
  // A second tap while the question is open asks nothing more.
  if (controller.saving || asking) return;
  // Set before the await, with nothing asynchronous between the check and this line, so two quick
  // taps cannot both get through.
  asking = true;
  let answer: boolean | undefined;
  try {
    answer = await ui().dialog<boolean>(
      receiptQuestion(controller.receipt.header.ORD_CODE, controller.receipt.lineas.length),
    );
  } finally {
    // Runs even if the dialog rejects; without it the flag would stay set and the button would
    // stop responding until the app is reloaded. From here on, saving is the check that holds back
    // another tap.
    asking = false;
  }
  // The answer may also be undefined, so it is compared with true: a "No" or a dialog closed
  // without an answer sends nothing.
  if (answer === true) await controller.aprobarRoc();
}

/** The order being received: its header, its open lines and "Recepcionar". */
export function OrderPurchaseReceiptNewScreen(_props: ScreenProps) {
  const controller = useController(OrderPurchaseReceiptController);
  const header = controller.receipt.header;
  const saving = controller.saving;
  // How many receipts of this order are still pending. The note above the header appears from one
  // upwards.
  const pending = useReceiptsPending(header.ORD_CODE);
  const rows: [string, string][] = [
    ["OC:  ", shown(header.ORD_CODE)],
    ["Proveedor:  ", shown(header.ORD_SUPPLIER)],
    ["Estado:  ", shown(header.DCK_STATUS)],
    ["Bodega:  ", shown(header.ORD_STORE)],
    ["Descripción:  ", shown(header.ORD_DESC)],
    ["Fecha Actual:  ", todayText()],
  ];
  return (
    <AppPage
      className="pur-page"
      title="Nueva Recepción de OC"
      back
      onBack={() => {
        // Leaving is held back while the receipt is being saved; once saving ends, the same tap
        // goes back as usual.
        if (!controller.saving) nav().back();
      }}
      haveNet
      padded={false}
      footer={
        <ActionBar as="div" className="pur-bar pur-bar--single">
          <MainButton
            text={saving ? "Recepcionando..." : "Recepcionar"}
            color="var(--oru-primary)"
            textColor="#ffffff"
            width="100%"
            height={50}
            ariaLabel={saving ? "Recepcionando..." : "Recepcionar"}
            action={() => void confirmReceipt(controller)}
          />
        </ActionBar>
      }
    >
      <div className="pur-detail">
        {pending > 0 && (
          <PendingNote
            text={`Esta OC tiene ${receiptsPendingText(pending)}. Los saldos mostrados ya descuentan lo que esas recepciones reciben.`}
          />
        )}
        <section className="pur-card" aria-label="Cabecera de la recepción">
          <LabelTable className="pur-table" rows={rows} />
        </section>
        {controller.receipt.lineas.length > 0 && (
          <>
            <h2 className="pur-detail__heading">Lineas Activas</h2>
            <ul className="pur-line-list" aria-label="Lineas Activas">
              {controller.receipt.lineas.map((line, index) => (
                <ReceiptLineCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the server's order
                  key={index}
                  line={line}
                  left={controller.receipt.left(line)}
                  busy={saving}
                  onOpen={(chosen) => controller.openLine(chosen)}
                />
              ))}
            </ul>
          </>
        )}
      </div>
    </AppPage>
  );
}
