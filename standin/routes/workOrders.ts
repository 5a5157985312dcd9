/** Work orders: the load with its catalogues, the assignable groups, and the four edits (area, status, group, position). */
import type { DemoData, WorkOrder } from "../data/types.ts";
import type { StandinRequest } from "../http/request.ts";
import { json, type Reply } from "../http/response.ts";
import { viewedList } from "../http/streamedJson.ts";
import type { Router } from "../router.ts";
import { findWorkOrder, ok, refused, refuseMissing } from "./lookup.ts";
import { activityView, compact, workOrderView } from "./views.ts";

/**
 * Picks three fields by name, so anything else stored on a group stays out of the answer. The full
 * load and getAsignadoa share it and therefore send the same shape.
 */
function groupsView(data: DemoData) {
  return data.catalogues.groups.map(({ schedgroup, schedgroupdesc, schedgrouporg }) => ({
    schedgroup,
    schedgroupdesc,
    schedgrouporg,
  }));
}

/** Whether a work order belongs to the list of a work group (every group's when it names none). */
function inGroup(order: WorkOrder, group: string | undefined): boolean {
  // An order whose workGroup is undefined is shown to every group. An empty group text counts as
  // none and lets all orders through.
  return !group || order.workGroup === undefined || order.workGroup === group;
}

/** The work-order load: the work group's orders, their tasks and every catalogue, by position. */
function workOrderLoad(data: DemoData, organisation: string | undefined, group: string | undefined) {
  const { catalogues } = data;
  // A missing or empty organisation filters nothing, just like a missing group, so a request with
  // neither loads every order.
  const orders = data.workOrders.filter(
    (order) => (!organisation || order.EVT_ORG === organisation) && inGroup(order, group),
  );
  // Tasks carry no group of their own to filter by here, so they follow the orders kept above. The
  // set makes that one lookup per task instead of a search through the orders.
  const codes = new Set(orders.map((order) => order.EVT_CODE));
  // datosOT is a list of one-key objects whose position matters, so inserting an entry in the
  // middle shifts the ones after it. Equipment goes out without parent and OBJ_OBTYPE.
  return {
    Datos: {
      datosOT: [
        // Lists of tens of thousands are built as they are sent.
        { ListadoOT: viewedList(orders, (order) => workOrderView(order, data)) },
        {
          Tareas: viewedList(
            data.tasks.filter((task) => codes.has(task.EVT_CODE)),
            (task) => activityView(task, data),
          ),
        },
        { Especialidades: catalogues.specialities },
        { Instrucciones: catalogues.instructions.map((instruction) => compact({ ...instruction })) },
        { Kits: catalogues.kits },
        { Prioridades: catalogues.priorities },
        { AreaMtto: catalogues.areas },
        { Asignadoa: groupsView(data) },
        {
          Equipos: catalogues.equipment.map(
            ({ parent: _parent, OBJ_OBTYPE: _type, ...equipment }) => equipment,
          ),
        },
        { Posiciones: catalogues.positions },
        { Status: catalogues.statuses },
      ],
    },
  };
}

/**
 * Receives an order that has already been found, changes it in place and returns the reply. The
 * edits below validate before they assign, so a refusal leaves the order as it was.
 */
type Edit = (order: WorkOrder, params: Record<string, string>, data: DemoData) => Reply;

/**
 * Wraps an edit with the checks they all share: EVT_CODE is always required, along with the
 * parameters listed, and the order must exist. A parameter the edit reads but doesn't list here
 * may be missing, and the edit has to deal with that.
 */
function editing(required: string[], edit: Edit) {
  return (request: StandinRequest, { data }: { data: DemoData }): Reply => {
    const params = request.params;
    const absent = refuseMissing(params, ["EVT_CODE", ...required]);
    if (absent) return absent;
    const order = findWorkOrder(data, params.EVT_CODE);
    if (!order) return refused(`La orden de trabajo ${params.EVT_CODE} no existe`);
    return edit(order, params, data);
  };
}

export function register(router: Router): void {
  router.route("/api/Mxtordendetrabajo/obtenerdatosOT", (request, { data }) =>
    json(workOrderLoad(data, request.params.EVT_ORG, request.params.EVT_GROUP)),
  );

  router.route("/api/Mxtordendetrabajo/getAsignadoa", (_request, { data }) => json(groupsView(data)));

  router.route(
    "/api/Mxtordendetrabajo/postAreamantenimiento",
    editing(["EVT_MRC"], (order, { EVT_MRC }, data) => {
      if (!data.catalogues.areas.some((area) => area.department === EVT_MRC)) {
        return refused(`El área de mantenimiento ${EVT_MRC} no existe`);
      }
      order.EVT_MRC = EVT_MRC;
      return ok();
    }),
  );

  router.route(
    "/api/Mxtordendetrabajo/postEstado",
    editing(["EVT_STATUS"], (order, { EVT_STATUS, EVT_RSTATUS, AVA_MODIFIEDBY }, data) => {
      const status = data.catalogues.statuses.find((item) => item.UCO_CODE === EVT_STATUS);
      if (!status) return refused(`El estado ${EVT_STATUS} no existe`);
      // Tested against the status the order has now, so it must come before the assignment below.
      // A current status with no entry in the table allows no move at all.
      if (!(data.catalogues.transitions[order.EVT_STATUS] ?? []).includes(EVT_STATUS)) {
        return refused(`No se permite cambiar la orden de "${order.EVT_STATUS}" a "${EVT_STATUS}"`);
      }
      order.EVT_STATUS = EVT_STATUS;
      // An empty EVT_RSTATUS also falls back to the catalogue's value, which ?? would not do. This
      // field, not EVT_STATUS, is what makes the task routes refuse work on a closed order when it
      // is "C".
      order.EVT_RSTATUS = EVT_RSTATUS || status.UCO_RCODE;
      order.modifiedBy = AVA_MODIFIEDBY ?? null;
      return ok();
    }),
  );

  router.route(
    "/api/Mxtordendetrabajo/postAsignadoa",
    editing([], (order, { EVT_USER }, data) => {
      // EVT_USER isn't in the required list, because leaving it out or sending it empty is how an
      // assignment is removed. With null stored, workOrderView omits EVT_PERSON.
      if (!EVT_USER) {
        order.EVT_PERSON = null;
        return ok();
      }
      if (!data.catalogues.groups.some((group) => group.schedgroup === EVT_USER)) {
        return refused(`El grupo ${EVT_USER} no existe`);
      }
      // Holds a group code here. A task later created for this order without a person of its own
      // takes over this value.
      order.EVT_PERSON = EVT_USER;
      return ok();
    }),
  );

  router.route(
    "/api/Mxtordendetrabajo/postPosicion",
    editing([], (order, { EVT_UDFCHAR01 }, data) => {
      // As with the assignment, an absent or empty value clears the position; any other value must
      // match the equipmentcode of a catalogued position.
      if (!EVT_UDFCHAR01) {
        order.EVT_UDFCHAR01 = null;
        return ok();
      }
      if (!data.catalogues.positions.some((position) => position.equipmentcode === EVT_UDFCHAR01)) {
        return refused(`La posición ${EVT_UDFCHAR01} no existe`);
      }
      order.EVT_UDFCHAR01 = EVT_UDFCHAR01;
      return ok();
    }),
  );
}
