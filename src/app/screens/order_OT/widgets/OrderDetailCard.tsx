import type { OrderController } from "../controllers/orderController.ts";
import { assignedText, otDateText, positionText, statusText } from "../controllers/orderTexts.ts";

/** The rows of the detail's card, label and value; the edited rows only while the form is closed. */
export function detailRows(controller: OrderController): [label: string, value: string | undefined][] {
  const order = controller.selectedOt;
  const rows: [string, string | undefined][] = [
    [`OT ${order.EVT_CODE ?? ""}`, undefined],
    ["Descripción:              ", order.EVT_DESC ? order.EVT_DESC : "Sin descripción"],
    ["Fecha:", otDateText(order.EVT_DATE)],
    ["Tipo de OT:", order.workordertypedesc ?? ""],
  ];
  if (!controller.showEditOt) {
    rows.push(
      ["Área de Mtto:", order.MRC_DESC ?? ""],
      ["Equipo:", order.OBJ_DESC ?? ""],
      ["Estado:", statusText(order.EVT_STATUS, controller.statusList)],
      ["Asignado a:   ", assignedText(order.EVT_PERSON)],
    );
    if (controller.positionList.length > 0) {
      rows.push(["Posición:   ", positionText(order.EVT_UDFCHAR01, controller.positionList)]);
    }
  }
  return rows;
}

export function OrderDetailCard({ controller }: { controller: OrderController }) {
  return (
    <table className="ot-detail__table">
      <tbody>
        {detailRows(controller).map(([label, value]) =>
          value === undefined ? (
            <tr key={label}>
              <th scope="col" colSpan={2} className="ot-detail__code">
                {label}
              </th>
            </tr>
          ) : (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>{value}</td>
            </tr>
          ),
        )}
      </tbody>
    </table>
  );
}
