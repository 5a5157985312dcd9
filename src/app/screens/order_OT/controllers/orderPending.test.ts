/*
 * Checks how edits and tasks saved without a connection are laid over the server's records,
 * delivered, and corrected after a refusal. The first tests call the pure functions directly; the
 * others start the app against a test server, switch its connection on and off, and compare the
 * controllers' state with the requests in the server's journal. They share the variable `o`, which
 * each of them assigns before anything else. Upload passes and monitor readings run in the
 * background, so a test notes a counter before reconnecting and waits for it to grow before
 * asserting.
 */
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
import { comment } from "../../../../testing/syncTestKit.ts";
import { Get } from "../../../core/registry.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import type { PendingEntry } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { SetAsideStore, setAside } from "../../../data/controllers/sync/setAside.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { MaintenanceArea } from "../../../data/models/ot/maintenanceArea.ts";
import { OTmodel } from "../../../data/models/ot/otModel.ts";
import { OtEdit } from "../../../data/models/pending/otEdit.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import { detailRows } from "../widgets/OrderDetailCard.tsx";
import { correctionKey, DISCARDED, RESENT_LATER, RESENT_ONLINE } from "./orderEditCorrection.ts";
import { ORDERS_KEY } from "./orderList.ts";
import { pendingByOrder, withChosenValues } from "./orderPending.ts";

/**
 * `o` is declared on the next line; the arrow function reads it only when called, and `?.` covers
 * a run in which no app was started.
 */
const env = standinPerFile(() => o?.close());
let o: OrdersApp;

/**
 * The order matters: a test below compares this whole list with the paths in the journal, so it
 * also fixes the sequence area, status, assignee, position.
 */
const EDIT_PATHS: string[] = [
  ServerPaths.orderArea,
  ServerPaths.orderStatus,
  ServerPaths.orderAssignee,
  ServerPaths.orderPosition,
];
/**
 * Reads the journal afresh at each call, keeping only the four edit writes.
 */
const editRequests = () => env.standin.journal().filter((entry) => EDIT_PATHS.includes(entry.path));

/**
 * Builds the key as table and id, so id 3 in "otactnew" gives "otactnew:3", which the expected
 * tasks below quote.
 */
function entry(table: PendingEntry["table"], id: number, row: Record<string, unknown>): PendingEntry {
  return { key: `${table}:${id}`, table, row: { id, ...row }, kind: { title: "", detail: "" }, files: [] };
}

/**
 * The id is the code plus the length of the status, which keeps two edits of one order apart: "1"
 * with "R" gives 2, "1" with "ESP" gives 4. The position is the text "null", which must yield no
 * position, while the empty group is a real choice and stays "".
 */
const edit = (code: string, status: string, extra: Record<string, unknown> = {}) =>
  entry("ot", Number(code) + status.length, {
    otCode: code,
    mantenimiento_EVT_MRC: "MEC-CHA",
    estado_EVT_STATUS: status,
    estado_EVT_RSTATUS: status,
    asignado_EVT_USER: "",
    posicion_EVT_UDFCHAR01: "null",
    ...extra,
  });

describe("what waits for each work order", () => {
  // Each row holds a label, the pending entries and the expected result per order code, written as
  // a plain object.
  it.each([
    ["nothing pending", [], {}],
    [
      "the last of two edits of one order wins",
      [edit("1", "R"), edit("1", "ESP")],
      { "1": { edit: { area: "MEC-CHA", status: "ESP", group: "" }, tasks: [] } },
    ],
    [
      "an edit that carries only the part the server refused leaves the rest to the server",
      [
        edit("1", "R", {
          mantenimiento_EVT_MRC: null,
          asignado_EVT_USER: null,
          posicion_EVT_UDFCHAR01: null,
        }),
      ],
      { "1": { edit: { status: "R" }, tasks: [] } },
    ],
    [
      "a task added offline, with no instruction",
      [entry("otactnew", 3, { EVT_CODE: "2", ACT_NOTE: "Sello", ACT_TASK: "", ACT_EST: "4" })],
      { "2": { tasks: [{ key: "otactnew:3", note: "Sello", task: undefined, hours: "4" }] } },
    ],
    [
      "rows of other tables and rows without an order are left out",
      [
        entry("comments", 1, { ADD_CODE: "1" }),
        entry("ot", 9, { estado_EVT_STATUS: "R" }),
        entry("otactnew", 8, { EVT_CODE: "null" }),
      ],
      {},
    ],
  ])("%s", (_label, pending, expected) => {
    // `toEqual` treats a property set to undefined like an absent one, so a position left
    // undefined also matches the expected objects that do not name it.
    expect(Object.fromEntries(pendingByOrder(pending))).toEqual(expected);
  });

  it("shows the chosen values over the server's, the area named from the catalogue", () => {
    const server = new OTmodel({
      EVT_CODE: "1",
      EVT_STATUS: "IP",
      EVT_MRC: "MEC-FLO",
      MRC_DESC: "Flotación",
      EVT_PERSON: "MEC-TURNO-A",
      EVT_DESC: "Bomba",
    });
    // The catalogue holds only "MEC-CHA", so the name "Chancado" asserted below can come from
    // nowhere else.
    const areas = [new MaintenanceArea({ department: "MEC-CHA", des_text: "Chancado" })];
    const shown = withChosenValues(
      server,
      { area: "MEC-CHA", status: "R", group: "", position: "POS-1" },
      areas,
    );
    // The empty group stands for nobody assigned and hides the server's person: `EVT_PERSON` must
    // be undefined, not "MEC-TURNO-A".
    expect(shown).toMatchObject({
      EVT_CODE: "1",
      EVT_DESC: "Bomba",
      EVT_STATUS: "R",
      EVT_MRC: "MEC-CHA",
      MRC_DESC: "Chancado",
      EVT_PERSON: undefined,
      EVT_UDFCHAR01: "POS-1",
    });
    // The chosen values go onto a copy; the server's record must not be altered, since the list
    // keeps it to fall back on.
    expect(server.EVT_STATUS).toBe("IP");
    // The area equals the server's, so its description has to survive although the catalogue has
    // no entry for "MEC-FLO".
    const same = withChosenValues(server, { area: "MEC-FLO", status: "IP", group: "X", position: "" }, areas);
    expect(same.MRC_DESC).toBe("Flotación");
    // Parts absent from the edit fall through to the server's values, unlike an empty group, which
    // replaces the person.
    const statusOnly = withChosenValues(server, { status: "R" }, areas);
    expect(statusOnly).toMatchObject({ EVT_STATUS: "R", EVT_MRC: "MEC-FLO", EVT_PERSON: "MEC-TURNO-A" });
  });
});

/**
 * Waits until the app itself has noticed the change, because the controllers choose between server
 * and device by `haveNet`.
 */
async function offline() {
  o.t.reachability.setConnected(false);
  await until(() => !o.t.app.connectivity.haveNet, "offline");
}

/**
 * Order codes in one status section; a status without a section gives an empty array, so the
 * negative assertions work too.
 */
const shownCodes = (status: string) =>
  (o.controller.list.otListSplitted.get(status) ?? []).map((item) => item.EVT_CODE);

describe("a work order edited offline", () => {
  it("shows the chosen values on the list and detail until the pass, then the server's, search kept", async () => {
    o = await startOrders(env.standin);
    const c = o.controller;
    await offline();
    await c.detail.openOrder(order(c, "10231"));
    await c.detail.toggleEdit();
    const otherGroup = c.list.asignadoAList.find((group) => group.schedgroup !== "MEC-TURNO-A");
    // Guards the optional reads further down: without a match `otherGroup?.schedgroup` would be
    // undefined and the comparisons would lose their meaning.
    expect(otherGroup).toBeDefined();
    c.detail.form.choose({
      status: c.detail.otStatusList.find((status) => status.des_code === "ESP"),
      group: otherGroup,
    });
    await c.detail.saveOt();
    // The list learns of the saved edit from the monitor and not from `saveOt`, so its sections
    // may be checked only after this reading.
    await until(() => c.list.pendingOf("10231")?.edit !== undefined, "the monitor's reading");

    // The list: its section follows the chosen status; the server's record stays underneath.
    expect(shownCodes("ESP")).toContain("10231");
    expect(shownCodes("IP")).not.toContain("10231");
    expect(order(c, "10231").EVT_STATUS).toBe("IP");
    c.list.filterOt("10231");
    // Flattens the sections because the search runs over the orders as shown: the match now sits
    // under "ESP", not under the server's "IP".
    const [shown] = [...c.list.otListSplitted.values()].flat();
    expect(shown).toMatchObject({ EVT_STATUS: "ESP", EVT_PERSON: otherGroup?.schedgroup });

    // The detail: the chosen values, the server's kept for "Ver valores del servidor".
    await c.detail.openOrder(shown);
    // The order passed in carries the chosen values, yet `selectedOt` has to come out as the
    // server's record and only `shownOt` with the edit applied.
    expect(c.detail.selectedOt.EVT_STATUS).toBe("IP");
    expect(c.detail.shownOt.EVT_STATUS).toBe("ESP");
    expect(detailRows(c)).toContainEqual(["Estado:", c.list.findStatus("ESP")]);
    expect(detailRows(c)).toContainEqual(["Asignado a:   ", otherGroup?.schedgroup]);
    // Reopens the form to see that it starts from the pending values rather than the server's; the
    // second toggle closes it without saving.
    await c.detail.toggleEdit();
    expect(c.selectStatusP.des_code).toBe("ESP");
    expect(c.selectAsignadoA.schedgroup).toBe(otherGroup?.schedgroup);
    await c.detail.toggleEdit();

    // A task added offline is listed pending beside the server's tasks.
    await c.detail.openAddActivity();
    // A speciality is required: without it `createActivity` stops with a warning, no row is stored
    // and the wait below would never be met.
    c.creation.especiality("MECANICO");
    await c.creation.createActivity(
      { ACT_NOTE: "Revisar sello", ACT_PERSONS: 1, ACT_EST: 2 },
      "Sin repuesto",
    );
    await until(() => (c.list.pendingOf("10231")?.tasks.length ?? 0) === 1, "the pending task");
    expect(c.list.pendingOf("10231")?.tasks[0]).toMatchObject({ note: "Revisar sello", hours: "2" });
    // The pending task stays out of the server's task list, which still holds its three tasks.
    expect(c.detail.otActivities.map((task) => task.ACT_ACT)).toEqual([10, 20, 30]);
    expect(editRequests()).toHaveLength(0);

    // Back online: the pass sends both, and the list and the open detail read the server again.
    const loads = requests(env.standin, ServerPaths.workOrders).length;
    // Read before the connection returns; taken afterwards, the count might already include the
    // pass and the wait would not end.
    const passes = o.t.app.sync.syncCounter.value;
    o.t.reachability.setConnected(true);
    await until(() => o.t.app.sync.syncCounter.value > passes, "the upload pass");
    await until(() => requests(env.standin, ServerPaths.workOrders).length > loads, "the reload");
    await until(() => c.list.pendingOf("10231") === undefined, "the monitor's reading after the pass");
    // Lets the reload finish, since the wait above only shows that its request reached the server.
    await c.deliveryReload;
    // Exactly one request for each part, in this order, even though only the status and the group
    // were chosen.
    expect(editRequests().map((request) => request.path)).toEqual(EDIT_PATHS);
    expect(c.list.loader).toBe(false);
    expect(c.list.searchText).toBe("10231");
    // The load replaced the whole list, but the typed search still applies to it, so one order
    // remains.
    expect([...c.list.otListSplitted.values()].flat().map((item) => item.EVT_CODE)).toEqual(["10231"]);
    expect(order(c, "10231").EVT_STATUS).toBe("ESP");
    expect(c.detail.selectedOt.EVT_STATUS).toBe("ESP");
    expect(c.detail.selectedOt.EVT_PERSON).toBe(otherGroup?.schedgroup);
    expect(c.detail.otActivities.map((task) => task.ACT_NOTE)).toContain("Revisar sello");
    // The fallback "{}" makes a missing copy fail at the assertion below instead of inside
    // `JSON.parse`.
    const kept = JSON.parse(o.t.store.read<string>(ORDERS_KEY) ?? "{}");
    expect(JSON.stringify(kept)).toContain("Revisar sello");
  });

  it("the reload after the pass keeps an edit form that is open with its choices", async () => {
    o = await startOrders(env.standin);
    const c = o.controller;
    await offline();
    await c.detail.openOrder(order(c, "10236"));
    await c.detail.toggleEdit();
    // Saved without changing anything, which still leaves a pending edit. It gives the pass
    // something of this module to deliver, so that a reload follows while the form of another
    // order is open.
    await c.detail.saveOt();
    await until(() => c.list.pendingOf("10236")?.edit !== undefined, "the monitor's reading");
    await c.detail.openOrder(order(c, "10231"));
    await c.detail.toggleEdit();
    const esp = c.detail.otStatusList.find((status) => status.des_code === "ESP");
    // Chosen but never saved: the value lives only in the open form, so a reload that rebuilt the
    // form would lose it.
    c.detail.form.choose({ status: esp });
    const loads = requests(env.standin, ServerPaths.workOrders).length;
    o.t.reachability.setConnected(true);
    await until(() => requests(env.standin, ServerPaths.workOrders).length > loads, "the reload");
    await c.deliveryReload;
    expect(c.showEditOt).toBe(true);
    expect(c.selectStatusP.des_code).toBe("ESP");
    expect(c.detail.selectedOt.EVT_CODE).toBe("10231");
  });

  it("between the pass and the server's answer, a delivered edit still shows its chosen values", async () => {
    o = await startOrders(env.standin);
    const c = o.controller;
    await offline();
    await c.detail.openOrder(order(c, "10231"));
    await c.detail.toggleEdit();
    c.detail.form.choose({ status: c.detail.otStatusList.find((status) => status.des_code === "ESP") });
    await c.detail.saveOt();
    await until(() => c.list.pendingOf("10231")?.edit !== undefined, "the monitor's reading");
    // Slows only the work-order load by 400 ms and is set before reconnecting, which opens a gap
    // between the delivery of the edit and the arrival of the server's new records.
    await env.standin.setFault({ kind: "slow", ms: 400, path: ServerPaths.workOrders });
    const passes = o.t.app.sync.syncCounter.value;
    o.t.reachability.setConnected(true);
    await until(() => o.t.app.sync.syncCounter.value > passes, "the upload pass");
    const monitor = Get.find(SyncMonitor);
    // Forces a new reading, so that the monitor is known to report nothing pending while the list
    // must still show the edit.
    await monitor.refresh();
    expect(monitor.pendingOf("ot")).toEqual([]);
    // The copy from before the pass still says "IP": the list keeps the edit until the reload.
    expect(order(c, "10231").EVT_STATUS).toBe("IP");
    expect(c.detail.shownOt.EVT_STATUS).toBe("ESP");
    await c.deliveryReload;
    await env.standin.clearFaults();
    // With the reload in, the held edit is dropped, and "ESP" now comes from the server's own
    // record.
    expect(c.list.pendingOf("10231")).toBeUndefined();
    expect(c.detail.selectedOt.EVT_STATUS).toBe("ESP");
    expect(c.detail.shownOt.EVT_STATUS).toBe("ESP");
  });

  it("a pass that delivers nothing of the module reads nothing again", async () => {
    o = await startOrders(env.standin);
    const c = o.controller;
    await offline();
    // A comment gives the pass something to deliver that belongs to neither the edits nor the
    // tasks of this module.
    await DataBaseProvider.db.save(PENDING.comments, comment("<p>hola</p>"));
    const loads = requests(env.standin, ServerPaths.workOrders).length;
    const passes = o.t.app.sync.syncCounter.value;
    o.t.reachability.setConnected(true);
    await until(() => o.t.app.sync.syncCounter.value > passes, "the upload pass");
    await Get.find(SyncMonitor).refresh();
    // Waits for a reload that might have been started, so that the unchanged request count is not
    // merely read too early.
    await c.deliveryReload;
    expect(requests(env.standin, ServerPaths.workOrders)).toHaveLength(loads);
  });
});

describe("an online task", () => {
  it("refreshes the kept copy of the work orders, so that offline it is listed too", async () => {
    o = await startOrders(env.standin);
    const c = o.controller;
    await c.detail.openOrder(order(c, "10232"));
    await c.detail.openAddActivity();
    c.creation.especiality("MECANICO");
    // Only these two timer functions are faked, and only from here on, so that the pause after the
    // creation can be skipped while the app started with real timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Not awaited yet: the promise cannot settle before the faked clock is moved, so awaiting it
    // here would hang.
    const created = c.creation.createActivity({ ACT_NOTE: "Tensar correa", ACT_PERSONS: 1, ACT_EST: 1 }, "");
    await until(() => requests(env.standin, ServerPaths.newActivity).length === 1, "the creation");
    // Equals `CREATION_SETTLE_MS`. If that constant grows, this step has to grow with it, or the
    // pause never ends and `created` stays unsettled.
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    await created;
    expect(o.t.store.read<string>(ORDERS_KEY)).toContain("Tensar correa");
    await offline();
    // Offline this load takes the copy kept on the device, so the task can be listed only if the
    // creation renewed that copy.
    await c.list.loadAllData();
    expect(c.list.activitiesByOt.get("10232")?.map((task) => task.ACT_NOTE)).toContain("Tensar correa");
  });
});

/** The signed-in user, who made the edit: only its author opens a set-aside edit. */
const AUTHOR = "TECNICO1";

/** Saves an edit of 10236 and sets it aside as a refused pass would. */
async function setAsideEdit(fields: Partial<OtEdit> = {}): Promise<string> {
  // Each part of the edit repeats the order code beside its values. `fields` is spread last, so a
  // test's own values win over these.
  const record = new OtEdit({
    otCode: "10236",
    mantenimiento_EVT_CODE: "10236",
    mantenimiento_EVT_MRC: "MEC-CHA",
    estado_EVT_CODE: "10236",
    estado_EVT_STATUS: "R",
    estado_EVT_RSTATUS: "R",
    estado_AVA_MODIFIEDBY: AUTHOR,
    asignado_EVT_CODE: "10236",
    asignado_EVT_USER: "",
    posicion_EVT_CODE: "10236",
    posicion_EVT_UDFCHAR01: "",
    ...fields,
  });
  await DataBaseProvider.db.save(PENDING.ot, record);
  // Reads the row back as the table holds it and takes the first one, so no other edit may be
  // waiting in the table when this helper runs.
  const [row] = await rows("ot");
  const entry = await setAside(DataBaseProvider.db, "ot", row as never, "Estado no permitido");
  return entry.key;
}

/**
 * The key is typed unknown because the tests pass an object, a plain string and undefined;
 * `correctionKey` brings these forms together.
 */
async function openCorrection(key: unknown) {
  // The navigation's promise is not awaited; the wait below checks that the route became the
  // current one.
  void o.t.nav.toNamed("/orderEditCorrection", key);
  await until(() => o.t.nav.current?.name === "/orderEditCorrection", "the correction route");
  await o.controller.openCorrection(correctionKey(key));
  return o.controller.correction;
}

describe("a set-aside work-order edit opened to correct it", () => {
  it("shows its values and reason; sent again online, the pass sends the corrected values", async () => {
    o = await startOrders(env.standin);
    // An area outside the catalogue, to show that correcting an edit does not silently drop an
    // unknown value.
    const key = await setAsideEdit({ mantenimiento_EVT_MRC: "ZZZ-NO-EXISTE" });
    const fix = await openCorrection({ key });
    expect(fix.missing).toBe(false);
    expect(fix.reason).toBe("Estado no permitido");
    expect(fix.code).toBe("10236");
    expect(fix.choices.status.des_code).toBe("R");
    // A value the catalogue does not hold is kept and offered.
    expect(fix.choices.area.department).toBe("ZZZ-NO-EXISTE");
    expect(fix.areas[0].department).toBe("ZZZ-NO-EXISTE");
    const area = o.controller.list.maintenanceAreaList.find((item) => item.department === "MEC-CHA");
    fix.choose({ area, status: fix.statuses.find((status) => status.des_code === "R") });
    env.standin.clearJournal();
    // Noted before `resend`, because online that call is what leads to the next pass.
    const passes = o.t.app.sync.syncCounter.value;
    expect(await fix.resend()).toBe(true);
    expect(SetAsideStore.find(key)).toBeUndefined();
    expect(o.snacks().at(-1)).toBe(RESENT_ONLINE);
    expect(o.t.nav.current?.name).toBe("/ORUOTS");
    await until(() => o.t.app.sync.syncCounter.value > passes, "the pass");
    // Relies on the journal having been cleared and on the sending order: the area first, then the
    // status.
    const [areaWrite, statusWrite] = editRequests();
    expect(areaWrite.form).toEqual([
      ["EVT_CODE", "10236"],
      ["EVT_MRC", "MEC-CHA"],
    ]);
    // The author of the edit is kept.
    expect(statusWrite.form).toContainEqual(["AVA_MODIFIEDBY", AUTHOR]);
    // No part of this record is null, so all four are sent although only the area was corrected.
    expect(editRequests()).toHaveLength(4);
    expect(await rows("ot")).toEqual([]);
  });

  it("a record left with the refused part only sends that part, and a part the user changes", async () => {
    o = await startOrders(env.standin);
    await offline();
    // A null part is one that is not to be sent, unlike "", which is itself a value. The cast lets
    // nulls through the record's field types.
    const key = await setAsideEdit({
      mantenimiento_EVT_CODE: null,
      mantenimiento_EVT_MRC: null,
      asignado_EVT_CODE: null,
      asignado_EVT_USER: null,
      posicion_EVT_CODE: null,
      posicion_EVT_UDFCHAR01: null,
    } as never);
    const fix = await openCorrection(key);
    // The parts the server took show its values.
    expect(fix.choices.area.department).toBe("MEC-CHA");
    const group = o.controller.list.asignadoAList[0];
    fix.choose({ group });
    expect(await fix.resend()).toBe(true);
    const [row] = await rows("ot");
    // Choosing a group fills both the code and the user of the assignee part; the parts left alone
    // stay null.
    expect(row).toMatchObject({
      mantenimiento_EVT_CODE: null,
      mantenimiento_EVT_MRC: null,
      estado_EVT_STATUS: "R",
      estado_AVA_MODIFIEDBY: AUTHOR,
      asignado_EVT_CODE: "10236",
      asignado_EVT_USER: group.schedgroup,
      posicion_EVT_CODE: null,
      posicion_EVT_UDFCHAR01: null,
    });
    env.standin.clearJournal();
    const passes = o.t.app.sync.syncCounter.value;
    o.t.reachability.setConnected(true);
    await until(() => o.t.app.sync.syncCounter.value > passes, "the pass");
    // Two of the four paths: the status that was refused and the group just chosen, still in the
    // usual order.
    expect(editRequests().map((request) => request.path)).toEqual([
      ServerPaths.orderStatus,
      ServerPaths.orderAssignee,
    ]);
  });

  it("offline the corrected record waits in its table for the next pass", async () => {
    o = await startOrders(env.standin);
    await offline();
    const key = await setAsideEdit();
    const fix = await openCorrection(key);
    // Sets both codes of the status, since the stored record is expected to carry "Q" in each of
    // its two status fields.
    fix.choose({ status: { ...fix.choices.status, des_code: "Q", UCO_RCODE: "Q" } as never });
    expect(await fix.resend()).toBe(true);
    expect(o.snacks().at(-1)).toBe(RESENT_LATER);
    // `toMatchObject` also compares the length of an array, so this proves that exactly one row is
    // waiting.
    expect(await rows("ot")).toMatchObject([
      { otCode: "10236", estado_EVT_STATUS: "Q", estado_EVT_RSTATUS: "Q", estado_AVA_MODIFIEDBY: AUTHOR },
    ]);
    expect(SetAsideStore.list()).toEqual([]);
    expect(editRequests()).toHaveLength(0);
  });

  it("Descartar asks first; cancelled it keeps the edit, confirmed it forgets it", async () => {
    o = await startOrders(env.standin);
    const key = await setAsideEdit();
    const fix = await openCorrection(key);
    const answers = [false, true];
    // Hands out one answer per dialog: the first question is declined, the second confirmed.
    o.t.ui.responder = () => answers.shift();
    expect(await fix.discard()).toBe(false);
    expect(SetAsideStore.find(key)).toBeDefined();
    expect(o.t.nav.current?.name).toBe("/orderEditCorrection");
    expect(await fix.discard()).toBe(true);
    // Both attempts must have asked, the cancelled one included.
    expect(o.t.ui.dialogHistory.map((dialog) => dialog.title)).toEqual([
      "¿Descartar este cambio?",
      "¿Descartar este cambio?",
    ]);
    expect(SetAsideStore.find(key)).toBeUndefined();
    expect(o.snacks().at(-1)).toBe(DISCARDED);
    // A discarded edit does not go back to the pending table, so no later pass can send it.
    expect(await rows("ot")).toEqual([]);
    expect(editRequests()).toHaveLength(0);
  });

  it("another user of the device cannot open it", async () => {
    o = await startOrders(env.standin);
    // The author differs from the signed-in user. The edit is reported as missing and cannot be
    // sent, yet it stays set aside.
    const key = await setAsideEdit({ estado_AVA_MODIFIEDBY: "OTRO1" });
    const fix = await openCorrection(key);
    expect(fix.missing).toBe(true);
    expect(await fix.resend()).toBe(false);
    expect(SetAsideStore.find(key)).toBeDefined();
  });

  // The first key is well formed but matches no entry, the second is absent; both must end in
  // `missing`, with `resend` answering false instead of throwing.
  it.each([
    ["an unknown key", "ot:999"],
    ["no key", undefined],
  ])("%s shows that nothing is set aside", async (_label, key) => {
    o = await startOrders(env.standin);
    const fix = await openCorrection(key);
    expect(fix.missing).toBe(true);
    expect(await fix.resend()).toBe(false);
  });
});
