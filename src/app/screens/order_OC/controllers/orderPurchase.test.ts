/*
 * Checks the purchase order approval flow, from the pure text and filter functions up to the
 * controller talking to a test server. The first suites pass literal orders straight to those
 * functions. The later ones start the app on the order list route for each test, wait for the
 * first load, then act on the controller and compare what it shows with the requests sent, the
 * kept copies in the store, the current route and the messages. Faults and record edits are set on
 * the server before the action they should affect, and network state is switched through the app.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  type PurchasingApp,
  requests,
  rows,
  startPurchasing,
  until,
} from "../../../../testing/purchasingTestKit.ts";
import { standinPerFile } from "../../../../testing/standinPerFile.ts";
import { Get } from "../../../core/registry.ts";
import { OrdendeCompra } from "../../../data/models/oc/ordendeCompra.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import { moduleServices } from "../../../dependencies.ts";
import { CommentsController } from "../../comments/controllers/commentsController.ts";
import { DocumentsController } from "../../documents/controllers/documentsController.ts";
import { amountText, approvalQuestionText } from "./approvalQuestion.ts";
import { cardDescription, ordersInRange, searchOrders } from "./ocFilters.ts";
import { OC_LIST_KEY, OC_REFRESH_KEY } from "./ocOrderList.ts";
import { OC_DETAIL_ROUTE, OrderPurchaseController } from "./orderPurchaseController.ts";

/**
 * Takes the model's own constructor argument type, so a case names just the fields it depends on.
 */
const order = (fields: ConstructorParameters<typeof OrdendeCompra>[0]) => new OrdendeCompra(fields);
/**
 * Maps one to one: an order without a code stays in the result as undefined, so lengths and
 * positions still match the list.
 */
const codes = (list: readonly OrdendeCompra[]) => list.map((entry) => entry.ORD_CODE);

describe("the card's description", () => {
  // The limit is 20 characters, and reaching it is enough for the dots: "Repuestos chancador" has
  // 19 and stays whole, "Cable eléctrico 3x10" has exactly 20 and gains dots with nothing cut, and
  // the 21 of "Válvulas de bola 2 in" lose the last one. The placeholder is for undefined alone;
  // an empty description stays empty.
  it.each([
    [undefined, "No especificada."],
    ["Repuestos chancador", "Repuestos chancador"],
    ["Cable eléctrico 3x10", "Cable eléctrico 3x10..."],
    ["Válvulas de bola 2 in", "Válvulas de bola 2 i..."],
    ["", ""],
  ])("%j → %j", (description, shown) => {
    expect(cardDescription(description)).toBe(shown);
  });
});

describe("the approval question's total", () => {
  // Dots group the thousands, a comma marks the decimals and no zeros are padded, so 1250.5 gives
  // "1.250,5". Numeric strings are formatted like numbers, while other text passes through
  // unchanged. Undefined stays undefined, which lets the question leave the amount out.
  it.each([
    [591000, "591.000"],
    ["591000", "591.000"],
    [1250.5, "1.250,5"],
    [999, "999"],
    [-12000, "-12.000"],
    ["a convenir", "a convenir"],
    [undefined, undefined],
  ])("%j → %j", (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  it("names the order, its total and its currency", () => {
    expect(approvalQuestionText(order({ ORD_CODE: "4500013", ORD_PRICE: 591000, ORD_CURR: "CLP" }))).toBe(
      "¿Aprobar la OC 4500013 por 591.000 CLP?",
    );
    // With neither total nor currency the whole "por ..." part goes, so the question never shows a
    // dangling word or "undefined".
    expect(approvalQuestionText(order({ ORD_CODE: "4500014" }))).toBe("¿Aprobar la OC 4500014?");
  });
});

describe("the text filter", () => {
  // The orders differ in which code can match. "12" finds 4500112 by its order code and 4500137
  // only by its receipt code 212.
  const list = [
    order({ ORD_CODE: "4500112", DCK_CODE: undefined }),
    order({ ORD_CODE: "4500137", DCK_CODE: "212" }),
    order({ ORD_CODE: "4500140" }),
    order({ DCK_CODE: "Recepción" }),
    order({}),
  ];
  // Accents are ignored but case is not: "Recepcion" finds "Recepción" and "recepcion" finds
  // nothing. The undefined entries are orders without an order code. Empty text keeps four of the
  // five orders, since the last one has neither code to look in.
  it.each([
    ["12", ["4500112", "4500137"]],
    ["4500140", ["4500140"]],
    ["recepcion", []],
    ["Recepcion", [undefined]],
    ["", ["4500112", "4500137", "4500140", undefined]],
  ])("%j keeps %j", (text, kept) => {
    expect(codes(searchOrders(list, text))).toEqual(kept);
  });
});

describe("the date filter", () => {
  // Months count from zero, so 2 is March. These dates are local midnights, and date strings with
  // a time but no offset are also parsed as local time, so the cases hold in any time zone.
  const start = new Date(2026, 2, 10);
  const end = new Date(2026, 2, 14);
  const dated = (code: string, date: string | undefined) => order({ ORD_CODE: code, ORD_DATE: date });
  // Both bounds are exclusive and sit at midnight. An order at exactly 00:00 on 10 March is out
  // and one a millisecond later is in; everything on 14 March is out, because the range ends as
  // that day begins. Missing and unparseable dates are dropped without an error.
  it.each([
    ["at 00:00 of the start day", "2026-03-10T00:00:00", false],
    ["a millisecond after the start", "2026-03-10T00:00:00.001", true],
    ["inside", "2026-03-12T15:30:00", true],
    ["at 00:00 of the end day", "2026-03-14T00:00:00", false],
    ["later on the end day", "2026-03-14T09:00:00", false],
    ["without a date", undefined, false],
    ["with a date that is no date", "mañana", false],
  ])("an order %s: kept %s", (_case, date, kept) => {
    expect(ordersInRange([dated("1", date)], { start, end })).toHaveLength(kept ? 1 : 0);
  });

  it("without both days keeps the whole list", () => {
    // Neither entry could pass a real range check, one being undated and the other from January,
    // so getting both back shows that no filtering happens until both days are set.
    const list = [dated("1", undefined), dated("2", "2026-01-01T00:00:00")];
    expect(ordersInRange(list, { start })).toEqual(list);
    expect(ordersInRange(list, undefined)).toEqual(list);
  });

  it("an order code with an entry outside the range is left out wherever it stands", () => {
    // Code 7 appears twice, on 12 March inside the range and on 1 April outside it, and the
    // outside entry removes both. Reversing the list puts the outside entry ahead of the inside
    // one, proving that the result doesn't depend on which comes first; the survivors keep the
    // order of the input.
    const list = [
      dated("7", "2026-03-12T10:00:00"),
      dated("8", "2026-03-12T10:00:00"),
      dated("7", "2026-04-01T10:00:00"),
      dated("9", "2026-03-13T10:00:00"),
    ];
    expect(codes(ordersInRange(list, { start, end }))).toEqual(["8", "9"]);
    expect(codes(ordersInRange([...list].reverse(), { start, end }))).toEqual(["9", "8"]);
  });
});

/**
 * The callback reads p when it is called, not here, so it must not run before the declaration
 * below has been reached. The optional call covers closing when no app was started.
 */
const env = standinPerFile(() => p?.close());
let p: PurchasingApp;
let controller: OrderPurchaseController;

// Waiting for initialised matters: the controller starts its first load in onInit, and a test that
// ran before it ended would see an empty list. That load also leaves one list request behind in
// each test, so later checks either take the first request or compare counts.
beforeEach(async () => {
  p = await startPurchasing(env.standin, "/ORUOCS");
  controller = Get.find(OrderPurchaseController);
  await controller.initialised;
});

/**
 * LIST feeds the cards, REFRESH is read again after an online approval to renew the kept list, and
 * APPROVAL receives the approval as a form.
 */
const LIST = ServerPaths.purchaseOrderDetail;
const REFRESH = ServerPaths.purchaseOrders;
const APPROVAL = ServerPaths.purchaseOrderApproval;

describe("the approval list", () => {
  it("loads the storekeeper's orders with the session's values and keeps the answer", async () => {
    // This is the request made by the setup's first load; the test itself triggers none.
    const [load] = requests(env.standin, LIST);
    expect(load.method).toBe("Get");
    expect(load.json).toEqual({
      DSE_USER: "BODEGA1",
      EVT_GROUP: "BODEGA",
      EVT_ENTITY: "EVNT",
      EVT_ORG: "MLA",
    });
    expect(controller.loading).toBe(false);
    expect(controller.list.orders.length).toBeGreaterThanOrEqual(60);
    // Identity, not equality: without a filter the visible cards are the loaded array itself.
    expect(controller.visibleOrders).toBe(controller.list.orders);
    // The kept copy is what the list falls back to offline. The "{}" default turns a missing copy
    // into a failed length check instead of a parse error.
    expect(JSON.parse(p.t.store.read<string>(OC_LIST_KEY) ?? "{}").DatosOC).toHaveLength(
      controller.list.orders.length,
    );
  });

  it('"12" keeps the orders whose receipt or order code holds it; the badge still counts them all', async () => {
    const all = controller.list.orders.length;
    controller.list.filterOt("12");
    const shown = controller.visibleOrders;
    expect(shown.length).toBeGreaterThan(5);
    // The separator stops a match from spanning both codes, such as a receipt code ending in 1
    // followed by an order code starting with 2.
    expect(shown.every((entry) => `${entry.DCK_CODE ?? ""}|${entry.ORD_CODE}`.includes("12"))).toBe(true);
    // At least one order must match by its receipt code alone; otherwise a search that ignored
    // receipts would pass the check above.
    expect(shown.some((entry) => !entry.ORD_CODE?.includes("12") && entry.DCK_CODE?.includes("12"))).toBe(
      true,
    );
    expect(controller.list.orders).toHaveLength(all);
    controller.list.filterOt("");
    expect(controller.visibleOrders).toBe(controller.list.orders);
  });

  it('"Buscar" with only a start day shows the whole list; "Cancelar" drops the date filter', async () => {
    controller.list.filterOt("4500112");
    // A lone start day sets the filter flag but narrows nothing, and it also replaces the text
    // search: the whole list returns although "4500112" was typed before.
    controller.list.searchByDate({ start: new Date() });
    expect(controller.list.filterByDateBool).toBe(true);
    expect(controller.visibleOrders).toEqual(controller.list.orders);
    controller.list.searchByDate({ start: new Date(2000, 0, 1), end: new Date(2000, 0, 5) });
    expect(controller.visibleOrders).toEqual([]);
    controller.showFilter = true;
    // Cancelling resets the flags without working the cards out again, so the empty result of the
    // range from 2000 stays on screen. clearDateFilter, tested next, does recompute them.
    controller.list.cancelDateFilter();
    expect([controller.list.filterByDateBool, controller.showFilter]).toEqual([false, false]);
    expect(codes(controller.visibleOrders)).toEqual([]);
  });

  it("the chip shows a two-day range while it decides the cards; its cross shows the search's result", async () => {
    controller.list.searchByDate({ start: new Date() });
    expect(controller.list.dateRange).toBeUndefined();
    controller.list.filterOt("4500112");
    // The hours 15 and 9 are there to be dropped: the range is stored as the midnights of both
    // days.
    controller.list.searchByDate({ start: new Date(2000, 0, 1, 15), end: new Date(2000, 0, 5, 9) });
    expect(controller.list.dateRange).toEqual({ start: new Date(2000, 0, 1), end: new Date(2000, 0, 5) });
    expect(controller.visibleOrders).toEqual([]);
    // A reload must not lift the range; the new list is filtered by it again.
    await controller.list.loadAllData();
    expect(controller.list.dateRange).toBeDefined();
    expect(controller.visibleOrders).toEqual([]);
    // Clearing the range falls back to the text typed before it, "4500112", and not to the full
    // list.
    controller.list.clearDateFilter();
    expect(controller.list.dateRange).toBeUndefined();
    expect(codes(controller.visibleOrders)).toEqual(["4500112"]);
    controller.list.searchByDate({ start: new Date(2000, 0, 1), end: new Date(2000, 0, 5) });
    // A text search takes over from the range even when the text is empty, so the chip disappears.
    controller.list.filterOt("");
    expect(controller.list.dateRange).toBeUndefined();
    controller.list.clearDateFilter();
    expect(controller.visibleOrders).toBe(controller.list.orders);
  });

  it("offline shows the kept copy; with no copy the list stays empty", async () => {
    const count = controller.list.orders.length;
    await p.setOnline(false);
    // Counted before the reload, since the setup's load is already among the requests; an
    // unchanged count proves the copy was used.
    const before = requests(env.standin, LIST).length;
    await controller.list.loadAllData();
    expect(requests(env.standin, LIST)).toHaveLength(before);
    expect(controller.list.orders).toHaveLength(count);
    // The existing controller still holds its orders in memory, so the case without a copy needs a
    // second controller as well as an emptied store.
    await p.t.store.remove(OC_LIST_KEY);
    const fresh = new OrderPurchaseController(moduleServices());
    await fresh.initialised;
    expect(fresh.list.orders).toEqual([]);
  });

  it("an empty DatosOC empties the list and the badge", async () => {
    // The fault answers one request only. An empty list is a valid answer and replaces the orders,
    // unlike the malformed answers below.
    await env.standin.setFault({ kind: "fixed", path: LIST, body: '{"DatosOC":[]}', times: 1 });
    await controller.list.loadAllData();
    expect(controller.list.orders).toHaveLength(0);
  });

  it.each([
    ["not JSON", "<html>mantenimiento</html>", "Respuesta no válida del servidor (200)"],
    ["DatosOC not a list", '{"DatosOC":{"ORD_CODE":"1"}}', "se esperaba una lista"],
    ["a list instead of the object", "[]", "se esperaba un objeto"],
    ["an order that is not an object", '{"DatosOC":[1]}', "no es un objeto"],
  ])("an answer %s keeps the previous list and says why", async (_case, body, reason) => {
    // Both the orders in memory and the stored copy are noted first, because a bad answer must
    // overwrite neither: a damaged copy would surface later, when the app is offline.
    const count = controller.list.orders.length;
    const copy = p.t.store.read<string>(OC_LIST_KEY);
    await env.standin.setFault({ kind: "fixed", path: LIST, body, times: 1 });
    await controller.list.loadAllData();
    expect(controller.list.orders).toHaveLength(count);
    expect(controller.loading).toBe(false);
    expect(p.t.store.read<string>(OC_LIST_KEY)).toBe(copy);
    expect(p.snacks().at(-1)).toMatchObject({ title: "Error", success: false });
    expect(p.snacks().at(-1)?.message).toContain(reason);
  });

  it("a server that is off ends the load with the previous list", async () => {
    const count = controller.list.orders.length;
    await env.standin.setFault({ kind: "down" });
    await controller.list.loadAllData();
    expect(controller.list.orders).toHaveLength(count);
    expect(controller.loading).toBe(false);
    // Comparing the full list of titles also proves that the failure is reported exactly once.
    expect(p.snacks().map((snack) => snack.title)).toEqual(["Error:"]);
  });

  it("the detail shows the tapped order's lines; an order with no lines shows none", async () => {
    const tapped = controller.list.orders.find((entry) => entry.ORD_CODE === "4500013")!;
    await controller.openOrder(tapped);
    expect(p.t.nav.current?.name).toBe(OC_DETAIL_ROUTE);
    expect(controller.linesLoading).toBe(false);
    expect(controller.lines.map((line) => line.ORL_PART)).toEqual([
      "FILT-AIRE-GA75",
      "FILT-ACEITE-GA75",
      "ACEITE-ROTO-20L",
    ]);
    p.t.nav.back();
    // An order without Lineas must replace the three lines shown before with an empty list, not
    // leave them standing.
    await controller.openOrder(new OrdendeCompra({ ORD_CODE: "1" }));
    expect(controller.lines).toEqual([]);
  });
});

describe("the order's comments and documents", () => {
  it("are read for the order's code, as a purchase order of its organisation", async () => {
    await controller.openOrder(controller.list.orders.find((entry) => entry.ORD_CODE === "4500012")!);
    await controller.openComments();
    expect(p.t.nav.current?.name).toBe("/comments");
    const comments = Get.find(CommentsController);
    expect(comments.loader).toBe(false);
    expect(comments.comments).toHaveLength(1);
    // The controller asks for the comments under "OC", but the request carries the entity PORD,
    // the same one the documents use.
    expect(requests(env.standin, ServerPaths.comments)[0].json).toEqual({
      ADD_ENTITY: "PORD",
      ADD_CODE: "4500012",
    });
    p.t.nav.back();
    controller.openDocuments();
    expect(p.t.nav.current?.name).toBe("/documents");
    const documents = Get.find(DocumentsController);
    // openDocuments doesn't wait for the list, which loads in the background, so the test has to
    // poll for it. The comments were awaited before their screen opened and need no polling.
    await until(() => documents.documents.length === 2, "the documents");
    expect([documents.entity, documents.code, documents.z]).toEqual(["PORD", "4500012", "MLA"]);
  });
});

describe("the approval", () => {
  async function openDetail(code: string): Promise<void> {
    const tapped = controller.list.orders.find((entry) => entry.ORD_CODE === code);
    // Fails with the missing code in the message when the server data no longer holds the order a
    // test relies on.
    if (!tapped) throw new Error(`${code} is not in the list`);
    await controller.openOrder(tapped);
  }

  it("online posts the order, refreshes the list, closes the detail and says so", async () => {
    await openDetail("4500112");
    await controller.approvedOCDetail();
    const posts = requests(env.standin, APPROVAL);
    // The form is compared as ordered pairs, so the order of the fields counts as well as their
    // values.
    expect(posts.map((entry) => entry.form)).toEqual([
      [
        ["ORD_CODE", "4500112"],
        ["ORD_AUTH", "BODEGA1"],
        ["AVA_MODIFIEDBY", "BODEGA1"],
      ],
    ]);
    expect(env.standin.data.purchaseOrders.find((entry) => entry.ORD_CODE === "4500112")?.ORD_STATUS).toBe(
      "A",
    );
    expect(requests(env.standin, REFRESH)[0].json).toEqual({ DSE_USER: "BODEGA1" });
    expect(codes(controller.list.orders)).not.toContain("4500112");
    // 4500113 still awaits approval, so finding it shows that the kept list was written with the
    // server's answer.
    expect(p.t.store.read<string>(OC_REFRESH_KEY)).toContain("4500113");
    expect(p.t.nav.current?.name).toBe("/ORUOCS");
    expect(p.snacks().at(-1)).toMatchObject({
      title: "Genial",
      message: "Has aprobado tu OC",
      success: true,
    });
  });

  it("the list shown keeps following the search after the refresh", async () => {
    controller.list.filterOt("4500112");
    await openDetail("4500112");
    await controller.approvedOCDetail();
    // The approved order was the search's only match. An empty result means the search was applied
    // to the new list; a dropped search would show all the remaining orders.
    expect(controller.visibleOrders).toEqual([]);
  });

  it("the control asks first, naming the order and its total; only Si approves", async () => {
    await openDetail("4500112");
    const asked: string[] = [];
    // Stands in for the user: it records the title of each dialog and its return value becomes the
    // answer, here a refusal.
    p.t.ui.responder = (spec) => {
      asked.push(spec.title ?? "");
      return false;
    };
    await controller.confirmApproval();
    const shownOrder = controller.selectedOC;
    expect(asked).toEqual([
      `¿Aprobar la OC 4500112 por ${amountText(shownOrder.ORD_PRICE)} ${shownOrder.ORD_CURR}?`,
    ]);
    // Refusing has no effect: nothing is posted and the detail stays open.
    expect(requests(env.standin, APPROVAL)).toHaveLength(0);
    expect(p.t.nav.current?.name).toBe(OC_DETAIL_ROUTE);
    p.t.ui.responder = () => true;
    await controller.confirmApproval();
    expect(requests(env.standin, APPROVAL).map((entry) => entry.form?.[0])).toEqual([
      ["ORD_CODE", "4500112"],
    ]);
  });

  it("a second tap while the first is under way posts nothing more", async () => {
    await openDetail("4500113");
    // Both calls start before either can finish. They go straight to the approval and skip the
    // question, so the guard tested here is the approval's own, not the one in confirmApproval.
    await Promise.all([controller.approvedOCDetail(), controller.approvedOCDetail()]);
    expect(requests(env.standin, APPROVAL)).toHaveLength(1);
  });

  it("a refusal by the server is shown as such, and the detail stays open", async () => {
    await openDetail("4500114");
    // Changed after the detail was opened, so the app still holds the order as approvable, as when
    // somebody else approves it meanwhile.
    env.standin.data.purchaseOrders.find((entry) => entry.ORD_CODE === "4500114")!.ORD_STATUS = "A";
    await controller.approvedOCDetail();
    expect(p.t.nav.current?.name).toBe(OC_DETAIL_ROUTE);
    expect(p.snacks().map((snack) => snack.message)).toEqual(["La orden de compra 4500114 ya está aprobada"]);
    // The lists are read again only after an accepted approval.
    expect(requests(env.standin, REFRESH)).toHaveLength(0);
  });

  it("a server that is off ends it without a success message", async () => {
    await openDetail("4500115");
    await env.standin.setFault({ kind: "down" });
    await controller.approvedOCDetail();
    expect(p.snacks().map((snack) => snack.title)).toEqual(["Error:"]);
    expect(p.t.nav.current?.name).toBe(OC_DETAIL_ROUTE);
    // The flag must fall on failure too, or confirmApproval would return early and the order could
    // not be tried again.
    expect(controller.approval.approving).toBe(false);
  });

  it("offline keeps one pending approval and the order in the list; one pass sends it when back online", async () => {
    await p.setOnline(false);
    await openDetail("4500120");
    await controller.approvedOCDetail();
    // The waiting row holds the same three values the online form posts, so the later pass can
    // send it without looking the order up.
    expect(await rows("ocapproved")).toEqual([
      { id: 1, ORD_CODE: "4500120", ORD_AUTH: "BODEGA1", AVA_MODIFIEDBY: "BODEGA1" },
    ]);
    expect(p.t.nav.current?.name).toBe("/ORUOCS");
    expect(p.snacks().at(-1)?.message).toBe("La OC será aprobada cuando tengas conexión a internet");
    // Offline the server has accepted nothing yet, so the order stays listed.
    expect(codes(controller.list.orders)).toContain("4500120");
    expect(requests(env.standin, APPROVAL)).toHaveLength(0);

    await p.setOnline(true);
    expect(requests(env.standin, APPROVAL).map((entry) => entry.form)).toEqual([
      [
        ["ORD_CODE", "4500120"],
        ["ORD_AUTH", "BODEGA1"],
        ["AVA_MODIFIEDBY", "BODEGA1"],
      ],
    ]);
    // The row goes once it is delivered; left behind, it would be posted again by the next pass.
    expect(await rows("ocapproved")).toEqual([]);
    await controller.list.loadAllData();
    // The delivery makes the controller reload by itself, alongside the explicit load above, so
    // the test waits until no load is running before reading the list.
    await until(() => !controller.loading);
    expect(codes(controller.list.orders)).not.toContain("4500120");
  });
});
