import { describe, expect, it, vi } from "vitest";
import {
  type OrdersApp,
  order,
  requests,
  rows,
  startOrders,
  until,
} from "../../../../testing/orderTestKit.ts";
import { standinPerFile } from "../../../../testing/standinPerFile.ts";
import { CONNECTION_MESSAGE } from "../../../data/providers/oruApi.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import { GROUPS_KEY, SAVED_LOCALLY, SAVED_ONLINE } from "./orderDetail.ts";
import { ORDERS_KEY } from "./orderList.ts";
import { CREATED_LOCALLY, CREATED_ONLINE, NO_SPECIALITY } from "./orderNewActivity.ts";

/**
 * The callback reads `o` when it runs, so it closes the app started last, and `?.` covers a run
 * before any app exists. It must not be called at once: `o` is declared on the next line, and
 * reading it earlier throws.
 */
const env = standinPerFile(() => o?.close());
let o: OrdersApp;

/**
 * The order is part of the test: it is the order in which a save sends its writes. A save that
 * ends at the status write is checked against the first two entries.
 */
const EDIT_PATHS = [
  ServerPaths.orderArea,
  ServerPaths.orderStatus,
  ServerPaths.orderAssignee,
  ServerPaths.orderPosition,
];
/**
 * Keeps the journal's own order, so the tests can compare sequence as well as number.
 */
const editRequests = () =>
  env.standin.journal().filter((entry) => EDIT_PATHS.some((path) => entry.path === path));
const json = "application/json; charset=utf-8";

describe("the load", () => {
  it("asks for the work group's orders, keeps the answer and groups the list", async () => {
    o = await startOrders(env.standin);
    const [load] = requests(env.standin, ServerPaths.workOrders);
    expect(load.method).toBe("Get");
    expect(load.json).toEqual({
      DSE_USER: "TECNICO1",
      EVT_GROUP: "MANT-MEC",
      EVT_ENTITY: "EVNT",
      EVT_ORG: "MLA",
    });
    const c = o.controller;
    expect(c.list.loader).toBe(false);
    expect(c.list.otList.length).toBeGreaterThanOrEqual(40);
    expect(c.list.otList.some((item) => item.EVT_CODE === "10333")).toBe(false);
    // Sorted, so the check covers which statuses have a group and not the order of the groups.
    expect([...c.list.otListSplitted.keys()].sort()).toEqual(["C", "CT", "ESP", "IP", "Q", "R"]);
    expect(c.list.activitiesByOt.get("10231")?.map((task) => task.ACT_ACT)).toEqual([10, 20, 30]);
    expect(c.list.statusList.length).toBeGreaterThan(0);
    expect(o.t.app.shell.findPrioty("2")).toBe("Urgente");
    // With no copy stored, the fallback text parses to null and the property check fails.
    expect(JSON.parse(o.t.store.read<string>(ORDERS_KEY) ?? "null")).toHaveProperty("Datos.datosOT");
  });

  it("offline reads the kept copy; offline with nothing kept shows no orders", async () => {
    o = await startOrders(env.standin);
    // The raw text is carried over unchanged as the seed of the next app, so the offline start has
    // to read exactly what the online load wrote.
    const kept = o.t.store.read<string>(ORDERS_KEY);
    await o.close();
    o = await startOrders(env.standin, { connected: false, seed: { [ORDERS_KEY]: kept } });
    expect(o.controller.list.otList.length).toBeGreaterThanOrEqual(40);
    await o.close();
    // The first start did ask the server for orders. Without this, the check for zero requests at
    // the end would count that load.
    env.standin.clearJournal();
    o = await startOrders(env.standin, { connected: false });
    expect(o.controller.list.otList).toEqual([]);
    expect(o.controller.list.otListSplitted.size).toBe(0);
    expect(o.controller.list.loader).toBe(false);
    expect(requests(env.standin, ServerPaths.workOrders)).toHaveLength(0);
  });

  // The parts are recognised by position, so an override names an index: `{ 4: … }` replaces the
  // kits. The six defaults are themselves the short answer of the table below, with one order, one
  // speciality and one kit but no areas, statuses or positions.
  const catalogues = (overrides: Record<number, unknown>) => {
    const parts: unknown[] = [
      { ListadoOT: [{ EVT_CODE: "1", EVT_STATUS: "Q" }] },
      { Tareas: [{ ACT_EVENT: "1", ACT_ACT: 10 }] },
      { Especialidades: [{ tradeorganization: "MLA", trade: "MECANICO", tradedesc: "Mecánico" }] },
      { Instrucciones: [] },
      { Kits: [{ matlrev: 0, matlist: "K", matlistorg: "MLA", matlistdesc: "Kit" }] },
      { Prioridades: [{ UCO_CODE: "1", UCO_DESC: "Baja" }] },
    ];
    // `Object.entries` gives the indexes as text, hence `Number`. A part is replaced whole, not
    // merged with its default.
    for (const [index, value] of Object.entries(overrides)) parts[Number(index)] = value;
    return JSON.stringify({ Datos: { datosOT: parts } });
  };

  // Each row holds a label, the expected orders ("kept" or a count), whether the stored copy is
  // replaced, and the body. An object that merely lacks parts is accepted: `{}` leaves 0 orders
  // and overwrites the copy. One bad record in a catalogue rejects the whole answer, its valid
  // work order included, and both list and copy stay.
  it.each([
    ["not JSON", "kept", false, "<html>mantención</html>"],
    ["JSON null", "kept", false, "null"],
    ["an empty text", "kept", false, ""],
    ["no Datos", 0, true, "{}"],
    ["fewer datosOT elements", 1, true, catalogues({})],
    [
      "a kit without matlist",
      "kept",
      false,
      catalogues({ 4: { Kits: [{ matlrev: 0, matlistorg: "MLA", matlistdesc: "Kit" }] } }),
    ],
    ["a priority without UCO_DESC", "kept", false, catalogues({ 5: { Prioridades: [{ UCO_CODE: "1" }] } })],
    [
      "a speciality without trade",
      "kept",
      false,
      catalogues({ 2: { Especialidades: [{ tradedesc: "x" }] } }),
    ],
  ])(
    "an answer with %s leaves %s work orders (copy replaced: %s)",
    async (_label, expected, copied, body) => {
      o = await startOrders(env.standin);
      const before = o.controller.list.otList.length;
      const keptBefore = o.t.store.read<string>(ORDERS_KEY);
      // Set after the start and for one request, so the first load succeeds and the reload below
      // meets the fault. That gives "kept" something to keep.
      await env.standin.setFault({
        kind: "fixed",
        path: ServerPaths.workOrders,
        body,
        contentType: json,
        times: 1,
      });
      await o.controller.list.loadAllData();
      const c = o.controller;
      expect(c.list.loader).toBe(false);
      expect(c.list.otList).toHaveLength(expected === "kept" ? before : (expected as number));
      // The short answer is the one row that expects 1. Catalogues it does not carry must end up
      // empty instead of holding what the first load put there.
      if (expected === 1) {
        expect(c.list.specialitiesList).toHaveLength(1);
        expect(c.list.repairKitList).toHaveLength(1);
        expect(c.list.maintenanceAreaList).toEqual([]);
        expect(c.list.statusList).toEqual([]);
        expect(c.list.positionList).toEqual([]);
      }
      expect(o.t.store.read<string>(ORDERS_KEY) === keptBefore).toBe(!copied);
      // The empty body also keeps the list, but this message is not expected for it, so that row
      // is left out.
      if (expected === "kept" && body !== "") expect(o.snacks().at(-1)).toMatch(/Respuesta no válida/);
    },
  );
});

describe("search and dates on the controller", () => {
  it("a search typed while the list loads still holds once the list is in", async () => {
    o = await startOrders(env.standin);
    const c = o.controller;
    // The 300 ms delay leaves time for the search to be set between the request and its answer.
    // That is why the reload is awaited only after `filterOt`.
    await env.standin.setFault({ kind: "slow", ms: 300, path: ServerPaths.workOrders, times: 1 });
    const reload = c.list.loadAllData();
    c.list.filterOt("10236");
    await reload;
    expect(c.list.searchText).toBe("10236");
    const shown = [...c.list.otListSplitted.values()].flat().map((item) => item.EVT_CODE);
    expect(shown).toEqual(["10236"]);
    expect(c.list.otList.length).toBeGreaterThanOrEqual(40);
  });

  it("the badge's list stays whole; a date range after a search works on the whole list", async () => {
    o = await startOrders(env.standin);
    const c = o.controller;
    const total = c.list.otList.length;
    // Words instead of a code: every hit has to be in status CT, which leaves a single group.
    c.list.filterOt("cierre tecnico");
    expect(c.list.otListFiltered.length).toBeGreaterThan(0);
    expect(c.list.otListFiltered.every((item) => item.EVT_STATUS === "CT")).toBe(true);
    expect([...c.list.otListSplitted.keys()]).toEqual(["CT"]);
    const now = new Date();
    // Sixty days around now are expected to take in every order. The filtered list therefore grows
    // back to the full total, which shows that the range starts from the whole list and not from
    // the search's hits.
    c.list.filterByDate({
      start: new Date(now.getTime() - 30 * 86_400_000),
      end: new Date(now.getTime() + 30 * 86_400_000),
    });
    expect(c.list.otListFiltered).toHaveLength(total);
    expect(c.list.otList).toHaveLength(total);
    const shown = c.list.otListSplitted;
    // A range without an end is ignored. `toBe` compares identity, so even a rebuilt map with the
    // same groups would fail here.
    c.list.filterByDate({ start: now });
    expect(c.list.otListFiltered).toHaveLength(total);
    expect(c.list.otListSplitted).toBe(shown);
  });

  it("a range in force is the chip's, holds through a reload, and its cross gives the search's result back", async () => {
    o = await startOrders(env.standin);
    const c = o.controller;
    const count = () => [...c.list.otListSplitted.values()].flat().length;
    c.list.filterOt("10236");
    // Months count from 0, so this is 1 to 5 January 2000. The test asks only that fewer orders
    // than the whole list are left, then that the same number is left after a reload.
    const range = { start: new Date(2000, 0, 1), end: new Date(2000, 0, 5) };
    c.list.filterByDate(range);
    expect(c.list.dateRange).toBe(range);
    const inRange = count();
    expect(inRange).toBeLessThan(c.list.otList.length);
    await c.list.loadAllData();
    expect(c.list.dateRange).toBe(range);
    expect(count()).toBe(inRange);
    c.list.clearDateFilter();
    expect(c.list.dateRange).toBeUndefined();
    expect([...c.list.otListSplitted.values()].flat().map((item) => item.EVT_CODE)).toEqual(["10236"]);
    c.list.filterByDate(range);
    // The reverse order of the steps above: a new search, even an empty one, drops the range in
    // force, so the whole list is back.
    c.list.filterOt("");
    expect(c.list.dateRange).toBeUndefined();
    expect(count()).toBe(c.list.otList.length);
  });
});

/**
 * Leaves the detail open with its edit form showing. `toggleEdit` switches both ways, so calling
 * it again closes the form. The checks inside make a failed opening show up here and not in a
 * later assertion.
 */
async function openForEdit(code: string) {
  const c = o.controller;
  await c.detail.openOrder(order(c, code));
  expect(o.t.nav.current?.name).toBe("/orderDetail");
  await c.detail.toggleEdit();
  expect(c.showEditOt).toBe(true);
  return c;
}

describe("the edit form", () => {
  it("opens with the work order's values; an order without Estados has no status to choose", async () => {
    o = await startOrders(env.standin);
    const c = await openForEdit("10231");
    expect(c.detail.otActivities.map((task) => task.ACT_ACT)).toEqual([10, 20, 30]);
    expect(c.selectMaintenanceArea.department).toBe("MEC-FLO");
    expect(c.selectStatusP.des_code).toBe("IP");
    expect(c.detail.otStatusList.map((status) => status.des_code)).toEqual(["IP", "ESP", "CT"]);
    expect(c.selectAsignadoA.schedgroup).toBe("MEC-TURNO-A");
    expect(c.selectPosition.equipmentcode).toBe("POS-FLO-07");
    // Changes a choice, then closes the form without saving. Reopening must show the order's own
    // position again, so abandoned choices do not leak into the next edit.
    c.selectPosition = c.list.positionList[0];
    await c.detail.toggleEdit();
    expect(c.showEditOt).toBe(false);
    await c.detail.toggleEdit();
    expect(c.selectPosition.equipmentcode).toBe("POS-FLO-07");

    o.t.nav.back();
    await openForEdit("10238");
    expect(c.detail.otStatusList).toEqual([]);
    expect(c.selectStatusP.des_code).toBe("");
  });

  it("saves online with four writes in order, reloads and closes; the list shows the new status", async () => {
    o = await startOrders(env.standin);
    const c = await openForEdit("10231");
    // If the order did not offer CT, the fallback would leave the status as it was, and the check
    // of the sent form would fail.
    c.selectStatusP = c.detail.otStatusList.find((status) => status.des_code === "CT") ?? c.selectStatusP;
    env.standin.clearJournal();
    await c.detail.saveOt();
    // Forms are compared as lists of pairs, so the order of the fields counts too. The status
    // write carries two codes that may differ: choosing CT sends `EVT_STATUS` CT with
    // `EVT_RSTATUS` C.
    expect(editRequests().map((entry) => [entry.path, entry.form])).toEqual([
      [
        ServerPaths.orderArea,
        [
          ["EVT_CODE", "10231"],
          ["EVT_MRC", "MEC-FLO"],
        ],
      ],
      [
        ServerPaths.orderStatus,
        [
          ["EVT_CODE", "10231"],
          ["EVT_STATUS", "CT"],
          ["EVT_RSTATUS", "C"],
          ["AVA_MODIFIEDBY", "TECNICO1"],
        ],
      ],
      [
        ServerPaths.orderAssignee,
        [
          ["EVT_CODE", "10231"],
          ["EVT_USER", "MEC-TURNO-A"],
        ],
      ],
      [
        ServerPaths.orderPosition,
        [
          ["EVT_CODE", "10231"],
          ["EVT_UDFCHAR01", "POS-FLO-07"],
        ],
      ],
    ]);
    // The reload has to be the last request. Sent before the final write, it could bring back a
    // state that lacks part of the edit.
    const last = env.standin.journal().at(-1);
    expect(last?.path).toBe(ServerPaths.workOrders);
    expect(o.t.nav.current?.name).toBe("/ORUOTS");
    expect(o.snacks().at(-1)).toBe(SAVED_ONLINE);
    expect(c.list.otListSplitted.get("CT")?.some((item) => item.EVT_CODE === "10231")).toBe(true);
    expect(c.detail.isSavingOt).toBe(false);
  });

  // "fixed" replaces the answer of one path, "drop" leaves one request without an answer, and
  // "down" names no path because it affects the whole server.
  type EditFault =
    | { kind: "fixed"; status?: number; body?: string; contentType?: string }
    | { kind: "drop" }
    | { kind: "down" };
  // The second column selects the checks. "answered" means the save notes the refusal and goes on
  // with the remaining writes; "raised" and "unanswered" end it at the status write. The HTTP
  // status alone does not decide in the obvious way: the 500 page counts as answered, the 403 as
  // raised.
  it.each([
    [
      "refused with a Code",
      "answered",
      { kind: "fixed", body: '{"Code":"1","Descripcion":"Estado bloqueado"}' },
      /Estado \(Estado bloqueado\)/,
    ],
    [
      "an error page",
      "answered",
      { kind: "fixed", status: 500, body: "<html>error</html>", contentType: "text/html" },
      /Estado/,
    ],
    [
      "refused with 403",
      "raised",
      { kind: "fixed", status: 403, body: '{"Descripcion":"Sin permiso"}' },
      /Sin permiso/,
    ],
    ["dropped without an answer", "unanswered", { kind: "drop" }, CONNECTION_MESSAGE],
    ["sent to a server that is down", "unanswered", { kind: "down" }, CONNECTION_MESSAGE],
  ] as [string, "answered" | "raised" | "unanswered", EditFault, RegExp | string][])(
    "a status write %s is %s",
    async (_label, kind, fault, message) => {
      o = await startOrders(env.standin);
      const c = await openForEdit("10231");
      c.selectStatusP = c.detail.otStatusList.find((status) => status.des_code === "CT") ?? c.selectStatusP;
      const before = structuredClone(env.standin.data.workOrders.find((item) => item.EVT_CODE === "10231"));
      env.standin.clearJournal();
      if (fault.kind === "drop")
        await env.standin.setFault({ kind: "drop", path: ServerPaths.orderStatus, times: 1 });
      else if (fault.kind === "down") await env.standin.setFault({ kind: "down" });
      else
        await env.standin.setFault({
          path: ServerPaths.orderStatus,
          contentType: json,
          times: 1,
          ...fault,
        });
      await c.detail.saveOt();
      if (fault.kind === "down") await env.standin.clearFaults();
      const sent = editRequests().map((entry) => entry.path);
      expect(c.detail.isSavingOt).toBe(false);
      expect(o.snacks()).not.toContain(SAVED_ONLINE);
      expect(o.snacks().at(-1)).toMatch(message);
      // A refused status does not hold back the assignee or the position: all four writes go out,
      // the list reloads once and the form closes, with the refusal as the last message.
      if (kind === "answered") {
        expect(sent).toEqual(EDIT_PATHS);
        expect(requests(env.standin, ServerPaths.workOrders)).toHaveLength(1);
        expect(o.t.nav.current?.name).toBe("/ORUOTS");
        return;
      }
      // The save ends at that write: no reload, the form stays open with the choices.
      expect(sent).toEqual(fault.kind === "down" ? [] : EDIT_PATHS.slice(0, 2));
      expect(requests(env.standin, ServerPaths.workOrders)).toHaveLength(0);
      expect(o.t.nav.current?.name).toBe("/orderDetail");
      expect(c.showEditOt).toBe(true);
      expect(c.selectStatusP.des_code).toBe("CT");
      if (kind === "unanswered") {
        expect(o.snacks().filter((text) => text === CONNECTION_MESSAGE)).toHaveLength(1);
        expect(o.snacks().some((text) => text.startsWith("El servidor no aceptó"))).toBe(false);
        // In the dropped case the area write did go out, but with the area the order already had,
        // so the whole record must still equal the copy.
        expect(env.standin.data.workOrders.find((item) => item.EVT_CODE === "10231")).toEqual(before);
      }
    },
  );

  it("a double tap on Guardar saves once", async () => {
    o = await startOrders(env.standin);
    const c = await openForEdit("10231");
    env.standin.clearJournal();
    // Both calls start before either has finished. Two saves would send eight writes; four show
    // that the second call did nothing.
    await Promise.all([c.detail.saveOt(), c.detail.saveOt()]);
    expect(editRequests()).toHaveLength(4);
  });

  it("offline each save is one pending edit; back online one pass sends the four writes and deletes it", async () => {
    o = await startOrders(env.standin);
    // The connection goes after the start, so the orders and catalogues are already loaded and the
    // form can be filled offline.
    o.t.reachability.setConnected(false);
    await until(() => !o.t.app.connectivity.haveNet, "offline");
    const c = await openForEdit("10236");
    await c.detail.saveOt();
    // The first save closed the detail, so the order is opened again for a second edit. The two
    // taps below must add one row, which makes two in all and not three.
    await c.detail.openOrder(order(c, "10236"));
    await c.detail.toggleEdit();
    c.selectStatusP = c.detail.otStatusList.find((status) => status.des_code === "R") ?? c.selectStatusP;
    await Promise.all([c.detail.saveOt(), c.detail.saveOt()]);
    const saved = await rows("ot");
    expect(saved).toHaveLength(2);
    // The row carries the fields of all four writes, each with its own copy of the order code. An
    // assignee or position that was not chosen is kept as an empty string.
    expect(saved[1]).toMatchObject({
      otCode: "10236",
      mantenimiento_EVT_CODE: "10236",
      mantenimiento_EVT_MRC: "MEC-CHA",
      estado_EVT_CODE: "10236",
      estado_EVT_STATUS: "R",
      estado_EVT_RSTATUS: "R",
      estado_AVA_MODIFIEDBY: "TECNICO1",
      asignado_EVT_CODE: "10236",
      asignado_EVT_USER: "",
      posicion_EVT_CODE: "10236",
      posicion_EVT_UDFCHAR01: "",
    });
    expect(o.snacks().filter((text) => text === SAVED_LOCALLY)).toHaveLength(2);
    expect(o.t.nav.current?.name).toBe("/ORUOTS");
    expect(editRequests()).toHaveLength(0);

    // Read before the connection returns. Taken afterwards, it could already include the upload
    // pass, and the wait would then be for another one.
    const passes = o.t.app.sync.syncCounter.value;
    o.t.reachability.setConnected(true);
    await until(() => o.t.app.sync.syncCounter.value > passes, "the upload pass");
    // Two stored edits of four writes each make eight, sent one edit after the other. The second
    // edit's status therefore arrives last, which is why the server ends at R.
    expect(editRequests().map((entry) => entry.path)).toEqual([...EDIT_PATHS, ...EDIT_PATHS]);
    expect(await rows("ot")).toEqual([]);
    expect(env.standin.data.workOrders.find((item) => item.EVT_CODE === "10236")?.EVT_STATUS).toBe("R");
  });
});

describe("the groups before the add-task form", () => {
  it("online keeps the answer; a failed answer keeps the form closed; offline reads what was kept", async () => {
    o = await startOrders(env.standin);
    const c = o.controller;
    await c.detail.openOrder(order(c, "10231"));
    await c.detail.openAddActivity();
    const [read] = requests(env.standin, ServerPaths.assignees);
    expect(read.json).toEqual({ EVT_USER: "JPEREZ", EVT_ORG: "MLA" });
    expect(o.t.nav.current?.name).toBe("/addActivity");
    expect(JSON.parse(o.t.store.read<string>(GROUPS_KEY) ?? "[]")).toHaveLength(c.list.asignadoAList.length);
    o.t.nav.back();
    // The body is not JSON, so the groups cannot be read. The form must stay closed even though an
    // earlier answer is still in memory and in the store.
    await env.standin.setFault({ kind: "fixed", path: ServerPaths.assignees, body: "<html/>", times: 1 });
    await c.detail.openAddActivity();
    expect(o.t.nav.current?.name).toBe("/orderDetail");
    o.t.reachability.setConnected(false);
    await until(() => !o.t.app.connectivity.haveNet, "offline");
    // Replaces the kept groups with a single one that the server's answer did not give. Finding
    // just SOLO afterwards proves that the list came from the store and not from memory.
    await o.t.store.write(GROUPS_KEY, JSON.stringify([{ schedgroup: "SOLO", schedgroupdesc: "Solo" }]));
    await c.detail.openAddActivity();
    expect(c.list.asignadoAList.map((group) => group.schedgroup)).toEqual(["SOLO"]);
    expect(o.t.nav.current?.name).toBe("/addActivity");
  });
});

describe("adding a task", () => {
  // Opens the add-task form through the detail, since a new task belongs to the order open there.
  // Opening it reads the groups first, so with a connection this also leaves a stored copy for
  // later offline use.
  async function openAdd(code: string) {
    const c = o.controller;
    await c.detail.openOrder(order(c, code));
    await c.detail.openAddActivity();
    expect(o.t.nav.current?.name).toBe("/addActivity");
    return c;
  }

  it("without a speciality nothing is sent or stored", async () => {
    o = await startOrders(env.standin);
    const c = await openAdd("10231");
    env.standin.clearJournal();
    await c.creation.createActivity({ ACT_NOTE: "Nota", ACT_PERSONS: 1, ACT_EST: 2 }, "Comentario");
    expect(o.snacks().at(-1)).toBe(NO_SPECIALITY);
    expect(requests(env.standin, ServerPaths.newActivity)).toHaveLength(0);
    expect(c.creation.savingActivity).toBe(false);
    expect(o.t.nav.current?.name).toBe("/addActivity");
  });

  it("online posts the task, waits 5 seconds, reads the work order's tasks and closes", async () => {
    o = await startOrders(env.standin);
    const c = await openAdd("10231");
    c.selectAsignadoA = c.list.asignadoAList[0];
    c.creation.especiality("MECANICO");
    c.creation.task("INS-BOM-01");
    // Month 2 is March. The date is built in local time and must be sent in local time with its
    // milliseconds, as `2026-03-05 14:07:09.123`.
    c.activityDate = new Date(2026, 2, 5, 14, 7, 9, 123);
    // Only these two functions are faked, so the test controls the 5-second wait while `Date` and
    // the other timers run normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Not awaited here: the call ends only once the faked time has moved on, so awaiting it now
    // would hang the test.
    const created = c.creation.createActivity(
      { ACT_NOTE: "Cambio de sello", ACT_PERSONS: 2, ACT_EST: 3 },
      "Urgente",
    );
    await until(() => requests(env.standin, ServerPaths.newActivity).length === 1, "the creation");
    const [post] = requests(env.standin, ServerPaths.newActivity);
    expect(post.form).toEqual([
      ["EVT_CODE", "10231"],
      ["ACT_NOTE", "Cambio de sello"],
      ["ACT_TRADE", "MECANICO"],
      ["ACT_TASK", "INS-BOM-01"],
      ["EVT_PERSON", "MEC-TURNO-A"],
      ["EVT_MRC", "MEC-FLO"],
      ["ACT_KIT", ""],
      ["ACT_DATE", "2026-03-05 14:07:09.123"],
      ["ACT_PERSONS", "2"],
      ["ACT_EST", "3"],
      ["ADD_TEXT", "Urgente"],
    ]);
    // A second creation while the first still waits. It has to return without a timer of its own,
    // since time stands still here, and the count below shows that it posted nothing.
    await c.creation.createActivity({ ACT_NOTE: "otra", ACT_PERSONS: 1, ACT_EST: 1 }, "");
    // 4900 ms is just short of the wait, so the tasks must not have been read yet; the next 100 ms
    // complete the 5000.
    await vi.advanceTimersByTimeAsync(4900);
    expect(requests(env.standin, ServerPaths.workOrderActivities)).toHaveLength(0);
    expect(c.creation.savingActivity).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await created;
    expect(requests(env.standin, ServerPaths.newActivity)).toHaveLength(1);
    expect(requests(env.standin, ServerPaths.workOrderActivities)[0].json).toEqual({ EVT_CODE: "10231" });
    // Task 40 comes from the read after the wait. It has to reach both the open detail and the
    // list's map, or reopening the order would show the old tasks.
    expect(c.detail.otActivities.map((task) => task.ACT_ACT)).toEqual([10, 20, 30, 40]);
    expect(c.list.activitiesByOt.get("10231")).toHaveLength(4);
    expect(o.snacks().at(-1)).toBe(CREATED_ONLINE);
    expect(o.t.nav.current?.name).toBe("/orderDetail");
    // The new task is reset after a creation, while the chosen group and the date stay as they
    // were.
    expect(c.creation.newActivity.ACT_TRADE).toBe("");
    expect(c.selectAsignadoA.schedgroup).toBe("MEC-TURNO-A");
    expect(c.activityDate).toEqual(new Date(2026, 2, 5, 14, 7, 9, 123));
  });

  it("a creation the server refuses keeps the screen open with the reason", async () => {
    o = await startOrders(env.standin);
    const c = await openAdd("10231");
    c.creation.especiality("NO-EXISTE");
    await c.creation.createActivity({ ACT_NOTE: "Nota", ACT_PERSONS: 1, ACT_EST: 1 }, "");
    expect(o.snacks().at(-1)).toBe("La especialidad NO-EXISTE no existe");
    expect(o.t.nav.current?.name).toBe("/addActivity");
    // After a refusal the input is kept, so the user can correct the speciality without filling in
    // the form again.
    expect(c.creation.newActivity.ACT_TRADE).toBe("NO-EXISTE");
    expect(c.creation.savingActivity).toBe(false);
  });

  it("offline two creations keep two rows; the task list waits for the next load", async () => {
    o = await startOrders(env.standin);
    const c = await openAdd("10232");
    o.t.reachability.setConnected(false);
    await until(() => !o.t.app.connectivity.haveNet, "offline");
    const before = c.detail.otActivities.length;
    // Each creation closes the form, so it is opened again at the end of the round, offline, from
    // the groups stored by `openAdd`. The speciality is chosen in every round because a creation
    // without one stops early.
    for (const note of ["Primera", "Segunda"]) {
      c.creation.especiality("ELECTRICO");
      await c.creation.createActivity({ ACT_NOTE: note, ACT_PERSONS: 1, ACT_EST: 4 }, "Sin repuestos");
      expect(o.t.nav.current?.name).toBe("/orderDetail");
      await c.detail.openAddActivity();
    }
    const saved = await rows("otactnew");
    expect(saved.map((row) => row.ACT_NOTE)).toEqual(["Primera", "Segunda"]);
    // Numbers are stored as text, and choices not made as empty strings. `toMatchObject` compares
    // only the fields listed, so the task's date, which this test does not fix, stays out of the
    // check.
    expect(saved[0]).toMatchObject({
      EVT_CODE: "10232",
      ACT_TRADE: "ELECTRICO",
      ACT_TASK: "",
      EVT_PERSON: "",
      EVT_MRC: "MEC-CHA",
      ACT_KIT: "",
      ACT_PERSONS: "1",
      ACT_EST: "4",
      ADD_TEXT: "Sin repuestos",
    });
    expect(o.snacks().filter((text) => text === CREATED_LOCALLY)).toHaveLength(2);
    expect(c.detail.otActivities).toHaveLength(before);
  });
});
