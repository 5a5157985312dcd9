/*
 * Shows the selected work order as a table with its number as the heading. detailRows builds the
 * label and value pairs from the controller at each render, and OrderDetailCard only wraps them.
 */
import { type LabelRow, LabelTable } from "../../../widgets/label_table.tsx";
import type { OrderController } from "../controllers/orderController.ts";
import { assignedText, otDateText, positionText, statusText } from "../controllers/orderTexts.ts";

/** The rows of the detail's card under its heading; the edited rows only while the form is closed. */
export function detailRows(controller: OrderController): LabelRow[] {
  const order = controller.selectedOt;
  // These three rows stay while the form is open; an empty description is replaced by a fixed
  // text.
  const rows: LabelRow[] = [
    ["Descripción:              ", order.EVT_DESC ? order.EVT_DESC : "Sin descripción"],
    ["Fecha:", otDateText(order.EVT_DATE)],
    ["Tipo de OT:", order.workordertypedesc ?? ""],
  ];
  // With the form closed there are seven rows, or eight with the position; with it open, three.
  if (!controller.showEditOt) {
    rows.push(
      ["Área de Mtto:", order.MRC_DESC ?? ""],
      ["Equipo:", order.OBJ_DESC ?? ""],
      ["Estado:", statusText(order.EVT_STATUS, controller.statusList)],
      ["Asignado a:   ", assignedText(order.EVT_PERSON)],
    );
    // Without a position catalogue the row is left out instead of being shown with a code that
    // cannot be looked up.
    if (controller.positionList.length > 0) {
      rows.push(["Posición:   ", positionText(order.EVT_UDFCHAR01, controller.positionList)]);
    }
  }
  return rows;
}

export function OrderDetailCard({ controller }: { controller: OrderController }) {
  return (
    <LabelTable className="ot-detail__table" rows={detailRows(controller)}>
      <tr>
        <th scope="col" colSpan={2} className="ot-detail__code">
          {`OT ${controller.selectedOt.EVT_CODE ?? ""}`}
        </th>
      </tr>
    </LabelTable>
  );
}
