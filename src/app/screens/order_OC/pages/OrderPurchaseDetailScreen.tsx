/*
 * Draws the detail of one purchase order from the controller's state and keeps none of its own.
 * Opening a card sets the order and its lines on the controller, and each redraw reads them again,
 * so a reload after an approval shows here as well. The footer actions call back into the
 * controller, which loads the comments or documents, or asks before approving. A single value, the
 * reason approval is blocked, decides the button and the note above the header.
 */
import {
  cameraOutline,
  chatbubblesOutline,
  checkmarkCircleOutline,
  documentTextOutline,
} from "ionicons/icons";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { useController } from "../../../core/useController.ts";
import type { OrderLines } from "../../../data/models/oc/orderLines.ts";
import { OC_GREEN } from "../../../utils/ocStatusUtil.ts";
import { ActionBar, ActionBarButton } from "../../../widgets/action_bar.tsx";
import { LabelTable } from "../../../widgets/label_table.tsx";
import { Loader } from "../../../widgets/loader.tsx";
import { AppPage } from "../../../widgets/page.tsx";
import { dayText, shown } from "../controllers/ocFilters.ts";
import { OrderPurchaseController } from "../controllers/orderPurchaseController.ts";
import { PendingNote, useApprovalPending } from "../widgets/pendingOrder.tsx";
import "../purchasing.css";

/**
 * Label and value share one table cell, so a row holds two fields and the table stays two columns
 * wide.
 */
function Cell({ label, value }: { label: string; value: string }) {
  return (
    <td>
      <span className="pur-table__label">{label}</span>
      <span>{value}</span>
    </td>
  );
}

/**
 * The values go through shown before they reach a cell. Material has no partner field, so an empty
 * cell fills its row up to two columns. The coloured strip is the same for each line and hidden
 * from screen readers, which get the line's number from the article's label.
 */
function LineCard({ line }: { line: OrderLines }) {
  return (
    <li>
      <article className="pur-card pur-card--line" aria-label={`Linea OC ${shown(line.ORL_ORDLINE)}`}>
        <span className="pur-card__status" style={{ background: OC_GREEN }} aria-hidden="true" />
        <table className="pur-table">
          <tbody>
            <tr>
              <Cell label="Linea OC: " value={` ${shown(line.ORL_ORDLINE)} `} />
              <Cell label="Cod. Costo:" value={`${shown(line.ORL_COSTCODE)} `} />
            </tr>
            <tr>
              <Cell label="Material: " value={`${shown(line.ORL_PART)} `} />
              <td />
            </tr>
            <tr>
              <Cell label="Proveedor: " value={`${shown(line.ORL_SUPPLIER)}  `} />
              <Cell label="Precio: " value={shown(line.ORL_PRICE)} />
            </tr>
            <tr>
              <Cell label="Moneda: " value={`${shown(line.ORL_CURR)} `} />
              <Cell label="Tasa: " value={shown(line.ORL_EXCH)} />
            </tr>
          </tbody>
        </table>
      </article>
    </li>
  );
}

/** One purchase order: its header, its lines, and the comments, documents and approval actions. */
export function OrderPurchaseDetailScreen(_props: ScreenProps) {
  // Returns the same controller the list screen uses, which is how the tapped order gets here
  // without route parameters.
  const controller = useController(OrderPurchaseController);
  // Read on each draw and not kept: after a reload the controller swaps ocDetail for the new
  // object with the same code, and a held reference would go on showing old values.
  const order = controller.ocDetail;
  // Drawn again when the sync monitor reads the pending approvals anew.
  useApprovalPending(order.ORD_CODE);
  // Undefined means the order may be approved. A waiting approval takes precedence over an order
  // that has left the list, so when both hold the text is "Aprobación pendiente de envío". The
  // controller checks the same value again before asking, so the disabled button is not the only
  // guard.
  const blocked = controller.approvalBlocked;
  // Pairs of label and value in display order. The due date uses dayText, while the other fields
  // use shown.
  const rows: [string, string][] = [
    ["Descripcion: ", shown(order.ORD_DESC)],
    ["Bodega: ", shown(order.ORD_STORE)],
    ["Proveedor: ", shown(order.ORD_SUPPLIER)],
    ["Originador: ", shown(order.ORD_ORIGIN)],
    ["Moneda: ", shown(order.ORD_CURR)],
    ["Monto: ", shown(order.ORD_PRICE)],
    ["Vence: ", dayText(order.ORD_DATE)],
  ];
  // The footer sits outside the loading switch, so the actions are there even while the loader
  // shows, which lasts until getOcLines has run. The blocked reason joins the button's label, as
  // in "Aprobar OC: Esta OC ya no está por aprobar", because the visible text stays "Aprobar". The
  // note offers the sync centre and promises sending only for a pending approval; an order that
  // merely left the list has nothing to send. Index keys suffice because the lines are never
  // reordered here.
  return (
    <AppPage
      className="pur-page"
      title="Orden de Compra"
      back
      haveNet
      padded={false}
      footer={
        <ActionBar label="Acciones de la orden de compra" className="pur-bar">
          <ActionBarButton
            className="pur-bar__button"
            label="Comentarios"
            text="Comentarios"
            icon={chatbubblesOutline}
            onClick={() => void controller.openComments()}
          />
          <ActionBarButton
            className="pur-bar__button"
            label="Documentos"
            text="Documentos"
            icon={cameraOutline}
            onClick={() => controller.openDocuments()}
          />
          <ActionBarButton
            className="pur-bar__button"
            label={blocked ? `Aprobar OC: ${blocked}` : "Aprobar OC"}
            text="Aprobar"
            icon={checkmarkCircleOutline}
            busy={controller.approval.approving}
            disabled={blocked !== undefined}
            onClick={() => void controller.confirmApproval()}
          />
        </ActionBar>
      }
    >
      {controller.linesLoading ? (
        <Loader icon={documentTextOutline} message="Cargando Datos" progressBar minHeight={320} />
      ) : (
        <div className="pur-detail">
          {blocked && (
            <PendingNote
              toSyncCentre={controller.approvalPending(order)}
              text={
                controller.approvalPending(order)
                  ? `${blocked}. Se enviará al volver la conexión; la OC no se puede aprobar otra vez.`
                  : `${blocked}.`
              }
            />
          )}
          <section className="pur-card" aria-label={`OC ${order.ORD_CODE ?? ""}`}>
            <LabelTable className="pur-table" rows={rows}>
              <tr>
                <th scope="row" colSpan={2}>{`OC ${shown(order.ORD_CODE)} `}</th>
              </tr>
            </LabelTable>
          </section>
          <h2 className="pur-detail__heading">Detalles</h2>
          <ul className="pur-line-list" aria-label="Lineas de la orden">
            {controller.lines.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines of one order keep their order
              <LineCard key={index} line={line} />
            ))}
          </ul>
        </div>
      )}
    </AppPage>
  );
}
