/*
 * Shows a work order's data as a table of labelled rows, followed by notes on edits that wait or
 * were refused. The controller supplies two records: `shownOt` fills the table, while `selectedOt`
 * gives the code in the heading, the lookup of the pending edit and the server's values. Both
 * records go through the same row builder, so the chosen and the server's values read alike and
 * can be compared.
 */
import { IonIcon } from "@ionic/react";
import { chevronDownOutline, chevronUpOutline, cloudUploadOutline, createOutline } from "ionicons/icons";
import { useId, useState } from "react";
import { nav } from "../../../core/navigator.ts";
import type { OTmodel } from "../../../data/models/ot/otModel.ts";
import { type LabelRow, LabelTable } from "../../../widgets/label_table.tsx";
import type { OrderController } from "../controllers/orderController.ts";
import { CORRECTION_ROUTE } from "../controllers/orderEditCorrection.ts";
import { PENDING_MARK } from "../controllers/orderPending.ts";
import { assignedText, otDateText, positionText, statusText } from "../controllers/orderTexts.ts";
import "../../sync/widgets/pendingMarks.css";

/** The four values an edit changes, as the detail shows them for one record of the work order. */
export function editedRows(controller: OrderController, order: OTmodel): LabelRow[] {
  // Missing descriptions become empty text, so the rows keep their place. The labels also serve as
  // identifiers: PendingEditNote filters on the exact text "Equipo:", so changing it here means
  // changing it there.
  const rows: LabelRow[] = [
    ["Área de Mtto:", order.MRC_DESC ?? ""],
    ["Equipo:", order.OBJ_DESC ?? ""],
    ["Estado:", statusText(order.EVT_STATUS, controller.list.statusList)],
    ["Asignado a:   ", assignedText(order.EVT_PERSON)],
  ];
  // With an empty position catalogue there is nothing to look the code up in, so the row is left
  // out and the result has four rows instead of five.
  if (controller.list.positionList.length > 0) {
    rows.push(["Posición:   ", positionText(order.EVT_UDFCHAR01, controller.list.positionList)]);
  }
  return rows;
}

/**
 * The rows of the detail's card under its heading; the edited rows only while the form is closed.
 * A work order with a pending edit shows the values the user chose.
 */
export function detailRows(controller: OrderController): LabelRow[] {
  // The heading of the card reads `selectedOt` instead; the two records can differ in the values
  // of a pending edit.
  const order = controller.detail.shownOt;
  const rows: LabelRow[] = [
    ["Descripción:              ", order.EVT_DESC ? order.EVT_DESC : "Sin descripción"],
    ["Fecha:", otDateText(order.EVT_DATE)],
    ["Tipo de OT:", order.workordertypedesc ?? ""],
  ];
  // While the form is open its own fields show these values, so repeating them here could put an
  // older value next to the one being picked.
  if (!controller.detail.showEditOt) rows.push(...editedRows(controller, order));
  return rows;
}

/** The mark of a pending edit, with the server's values one tap away. */
function PendingEditNote({ controller }: { controller: OrderController }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  // Built from `selectedOt`, not `shownOt`, so that these are the values before the user's edit.
  // Dropping the equipment leaves area, status and assignee, plus the position when its catalogue
  // is not empty.
  const server = editedRows(controller, controller.detail.selectedOt).filter(
    ([label]) => label !== "Equipo:",
  );
  return (
    <div className="ot-pending" role="note" aria-label={PENDING_MARK}>
      <p className="oru-pending-note ot-pending__note">
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" className="oru-pending-mark__icon" />
        <span>
          <strong>{PENDING_MARK}</strong>: se muestran los valores que eligió; se enviarán al volver la
          conexión.
        </span>
      </p>
      <button
        type="button"
        className="ot-pending__toggle"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen(!open)}
      >
        <IonIcon icon={open ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
        {open ? "Ocultar valores del servidor" : "Ver valores del servidor"}
      </button>
      <div id={id} hidden={!open}>
        {open && (
          <LabelTable className="ot-detail__table ot-pending__server" rows={server}>
            <tr>
              <th scope="col" colSpan={2} className="ot-pending__server-title">
                Valores del servidor
              </th>
            </tr>
          </LabelTable>
        )}
      </div>
    </div>
  );
}

/** Edits of this work order the server refused: each opens in the form to correct it. */
function RefusedEdits({ controller }: { controller: OrderController }) {
  // Read anew on each drawing; with no refused edits nothing is drawn, not even the empty
  // container.
  const refused = controller.detail.refusedEdits;
  if (refused.length === 0) return null;
  return (
    <div className="ot-refused">
      {refused.map((entry) => (
        <div key={entry.key} className="ot-correction__reason" role="note">
          <p className="ot-refused__text">
            <strong>Un cambio de esta OT quedó apartado. </strong>
            {entry.reason}
          </p>
          <button
            type="button"
            className="ot-pending__toggle"
            onClick={() => void nav().toNamed(CORRECTION_ROUTE, entry.key)}
          >
            <IonIcon icon={createOutline} aria-hidden="true" />
            Abrir y corregir
          </button>
        </div>
      ))}
    </div>
  );
}

export function OrderDetailCard({ controller }: { controller: OrderController }) {
  // The result of the lookup may be undefined, and an entry may exist without an `edit`; in both
  // cases the note stays hidden, as it speaks of chosen values that such an order does not have.
  const pending = controller.list.pendingOf(controller.detail.selectedOt.EVT_CODE)?.edit !== undefined;
  return (
    <>
      <LabelTable className="ot-detail__table" rows={detailRows(controller)}>
        <tr>
          <th scope="col" colSpan={2} className="ot-detail__code">
            {`OT ${controller.detail.selectedOt.EVT_CODE ?? ""}`}
          </th>
        </tr>
      </LabelTable>
      {pending && <PendingEditNote controller={controller} />}
      <RefusedEdits controller={controller} />
    </>
  );
}
