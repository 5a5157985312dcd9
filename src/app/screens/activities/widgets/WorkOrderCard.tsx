/*
 * Turns a task into label and value pairs and draws them as a two-column table. Row building is
 * kept apart from drawing, so order and presence of rows are settled in `workOrderRows` alone.
 */
import type { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { OTTypesUtils } from "../../../utils/otTypesUtil.ts";
import { formatDateTime, parseDateTime } from "../../../utils/timeFormat.ts";

/** The rows of the work-order card, label and value; optional rows only when they apply. */
export function workOrderRows(task: MainActivity): [label: string, value: string][] {
  // Labels are also the React keys of the rows, so each must be unique. Missing values become
  // empty strings and keep their row.
  const rows: [string, string][] = [
    ["Tipo de OT: ", task.EVT_JOBTYPE === undefined ? "" : OTTypesUtils.getTypeName(task.EVT_JOBTYPE)],
    ["Descripción OT: ", task.EVT_DESC ?? ""],
    ["Equipo: ", task.OBJ_DESC ?? ""],
  ];
  // The row depends on the priority code but shows its description, which may be empty.
  if (task.EVT_PRIORITY !== undefined) rows.push(["Prioridad: ", task.prioritydesc ?? ""]);
  rows.push(
    ["Area Mtto: ", task.MRC_DESC ?? ""],
    ["Especialidad:", task.DES_TEXT ?? ""],
    ["Instrucción:", task.TSK_DESC ?? ""],
  );
  // Without a date that can be parsed, the row is left out.
  const changed = parseDateTime(task.FECHA);
  if (changed) rows.push(["Fecha Inicial:", formatDateTime(changed)]);
  return rows;
}

export function WorkOrderCard({ task }: { task: MainActivity }) {
  return (
    <section className="act-ot-card" aria-label="Orden de trabajo">
      <table className="act-ot-card__table">
        <tbody>
          {workOrderRows(task).map(([label, value]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
