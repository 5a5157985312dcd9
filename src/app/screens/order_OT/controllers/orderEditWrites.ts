import type { BasedOnValues } from "../../../data/dataBase/dataBase.ts";
import type { User } from "../../../data/models/general/user.ts";
import type { AllStatus } from "../../../data/models/ot/allStatus.ts";
import type { AsignadoA } from "../../../data/models/ot/asignadoA.ts";
import type { MaintenanceArea } from "../../../data/models/ot/maintenanceArea.ts";
import type { OTmodel } from "../../../data/models/ot/otModel.ts";
import type { Position } from "../../../data/models/ot/position.ts";
import { OtEdit } from "../../../data/models/pending/otEdit.ts";
import { ServerPaths } from "../../../data/server/index.ts";

/** The four choices of the edit form. */
export interface EditChoices {
  area: MaintenanceArea;
  status: AllStatus;
  group: AsignadoA;
  position: Position;
}

export interface EditWrite {
  /** What the write changes, as the form names it. */
  label: string;
  path: string;
  fields: Record<string, string>;
}

/** A value sent as text: its text, or "null" when absent. */
function sent(value: string | undefined): string {
  return value ?? "null";
}

/** The four writes of a saved edit, in the order they are sent. */
export function editWrites(order: OTmodel, choices: EditChoices, user: User): EditWrite[] {
  const code = sent(order.EVT_CODE);
  return [
    {
      label: "Área de Mtto",
      path: ServerPaths.orderArea,
      fields: { EVT_CODE: code, EVT_MRC: sent(choices.area.department) },
    },
    {
      label: "Estado",
      path: ServerPaths.orderStatus,
      fields: {
        EVT_CODE: code,
        EVT_STATUS: sent(choices.status.des_code),
        EVT_RSTATUS: sent(choices.status.UCO_RCODE),
        AVA_MODIFIEDBY: sent(user.PER_CODE),
      },
    },
    {
      label: "Asignado a",
      path: ServerPaths.orderAssignee,
      fields: { EVT_CODE: code, EVT_USER: sent(choices.group.schedgroup) },
    },
    {
      label: "Posición",
      path: ServerPaths.orderPosition,
      fields: { EVT_CODE: code, EVT_UDFCHAR01: sent(choices.position.equipmentcode) },
    },
  ];
}

/** The same edit as one pending record, sent later by the upload pass. */
export function otEditRecord(order: OTmodel, choices: EditChoices, user: User): OtEdit {
  const [area, status, group, position] = editWrites(order, choices, user).map((write) => write.fields);
  return new OtEdit({
    otCode: sent(order.EVT_CODE),
    mantenimiento_EVT_CODE: area.EVT_CODE,
    mantenimiento_EVT_MRC: area.EVT_MRC,
    estado_EVT_CODE: status.EVT_CODE,
    estado_EVT_STATUS: status.EVT_STATUS,
    estado_EVT_RSTATUS: status.EVT_RSTATUS,
    estado_AVA_MODIFIEDBY: status.AVA_MODIFIEDBY,
    asignado_EVT_CODE: group.EVT_CODE,
    asignado_EVT_USER: group.EVT_USER,
    posicion_EVT_CODE: position.EVT_CODE,
    posicion_EVT_UDFCHAR01: position.EVT_UDFCHAR01,
  });
}

/**
 * The order's values the edit was made on, as the list the form was opened from shows them: the
 * upload pass holds the edit for review when the server changed them meanwhile.
 */
export function otEditBasedOn(order: OTmodel): BasedOnValues {
  return {
    EVT_MRC: order.EVT_MRC ?? null,
    EVT_STATUS: order.EVT_STATUS ?? null,
    EVT_PERSON: order.EVT_PERSON ?? null,
    EVT_UDFCHAR01: order.EVT_UDFCHAR01 ?? null,
  };
}
