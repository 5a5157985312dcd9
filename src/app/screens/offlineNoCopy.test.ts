/**
 * Offline, every module tells "the device has no copy of this" apart from "a copy of nothing":
 * the controllers' `noCopy` states, and the receipt of an order whose lines are not kept.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startActivities } from "../../testing/activitiesTestKit.ts";
import { startJobWorld } from "../../testing/jobTestKit.ts";
import { startOrders } from "../../testing/orderTestKit.ts";
import { startPurchasing } from "../../testing/purchasingTestKit.ts";
import { standinPerFile } from "../../testing/standinPerFile.ts";
import { Get } from "../core/registry.ts";
import { commentsStoreKey } from "../data/models/comments/commentKinds.ts";
import { OcToRoc } from "../data/models/roc/ocToRoc.ts";
import { ServerPaths } from "../data/server/index.ts";
import { TASKS_KEY } from "./activities/controllers/taskList.ts";
import { CommentsController } from "./comments/controllers/commentsController.ts";
import { type RecordWorld, settle, startRecordWorld } from "./comments/controllers/recordTestKit.ts";
import { DocumentsController } from "./documents/controllers/documentsController.ts";
import { CATALOGUES_KEY } from "./job/controllers/jobTexts.ts";
import { OC_LIST_KEY } from "./order_OC/controllers/ocOrderList.ts";
import { OrderPurchaseController } from "./order_OC/controllers/orderPurchaseController.ts";
import { ORDERS_KEY } from "./order_OT/controllers/orderList.ts";
import {
  OrderPurchaseReceiptController,
  ROC_NO_COPY_HINT,
  rocLinesNotKept,
} from "./order_ROC/controllers/orderPurchaseReceiptController.ts";
import { rocListKey, rocReceiptKey } from "./order_ROC/controllers/rocKeys.ts";
import { StructureController, structureStoreKey } from "./structure/controllers/structureController.ts";

/**
 * The callback closes whatever kit a test left in `closing` and then clears the slot, so the same
 * kit is not closed twice. It reads `closing`, declared further down, when it runs and not when it
 * is defined.
 */
const env = standinPerFile(async () => {
  await closing?.();
  closing = undefined;
});
/**
 * Kits started on `env.standin` register their close here, while the record and job worlds go into
 * `world` and are stopped after each test.
 */
let closing: (() => Promise<void>) | undefined;
let world: RecordWorld | undefined;
afterEach(async () => {
  await world?.stop();
  world = undefined;
});

// These tests check `noCopy` together with the list's length, since a length of 0 alone would not
// tell a missing copy from an empty one.
describe("a list screen opened offline", () => {
  it("task list: no copy says so; a kept list of no tasks is an empty list", async () => {
    const a = await startActivities(env.standin, { connected: false });
    closing = () => a.close();
    // The third value shows that loading has ended, so the missing copy is a final state and not
    // one seen halfway.
    expect([
      a.controller.taskList.noCopy,
      a.controller.taskList.tasks.length,
      a.controller.taskList.loader,
    ]).toEqual([true, 0, false]);
    // The empty `Tareas` sits inside the nesting the controller reads. With this text in the store
    // a reload still finds 0 tasks, but `noCopy` turns false.
    await a.t.store.write(TASKS_KEY, JSON.stringify({ Datos: { datosOT: [{ Tareas: [] }] } }));
    await a.controller.taskList.loadAllData();
    expect([a.controller.taskList.noCopy, a.controller.taskList.tasks.length]).toEqual([false, 0]);
  });

  it("task list: a copy kept online is read offline, not called missing", async () => {
    // Starts connected, so that the first load leaves a copy in the store; the connection is cut
    // before the second load, which then has just that copy to read.
    const a = await startActivities(env.standin);
    closing = () => a.close();
    expect(a.controller.taskList.noCopy).toBe(false);
    const count = a.controller.taskList.tasks.length;
    a.t.reachability.setConnected(false);
    await a.controller.taskList.loadAllData();
    expect([a.controller.taskList.noCopy, a.controller.taskList.tasks.length]).toEqual([false, count]);
    // Keeps the comparison above from passing emptily: with a count of 0, "the same number as
    // before" would prove nothing.
    expect(count).toBeGreaterThan(0);
  });

  it("work orders: no copy says so; a copy of no orders shows the empty list", async () => {
    const o = await startOrders(env.standin, { connected: false });
    closing = () => o.close();
    expect([o.controller.list.noCopy, o.controller.list.otList.length]).toEqual([true, 0]);
    // Same steps as for the tasks, with `ListadoOT` as the empty inner list.
    await o.t.store.write(ORDERS_KEY, JSON.stringify({ Datos: { datosOT: [{ ListadoOT: [] }] } }));
    await o.controller.list.loadAllData();
    expect([o.controller.list.noCopy, o.controller.list.otList.length]).toEqual([false, 0]);
  });

  it("purchase orders: no copy says so; a copy kept online is read offline", async () => {
    const p = await startPurchasing(env.standin, "/ORUOCS");
    closing = () => p.close();
    const controller = Get.find(OrderPurchaseController);
    // The count is meaningful once the first load is over, so it is taken after `initialised`.
    await controller.initialised;
    const count = controller.list.orders.length;
    expect([controller.list.noCopy, count > 0]).toEqual([false, true]);
    await p.setOnline(false);
    await controller.list.loadAllData();
    expect([controller.list.noCopy, controller.list.orders.length]).toEqual([false, count]);
    // Removing the kept list while offline leaves the next load with no source at all, which has
    // to turn `noCopy` back to true.
    await p.t.store.remove(OC_LIST_KEY);
    await controller.list.loadAllData();
    // The orders already on screen stay; the screen says "no copy" only over an empty list.
    expect(controller.list.noCopy).toBe(true);
  });
});

describe("a receipt opened offline", () => {
  it("orders open for receipt without a copy say so; an order whose lines are not kept says that, not that its code is invalid", async () => {
    const p = await startPurchasing(env.standin, "/ORUROC");
    closing = () => p.close();
    const controller = Get.find(OrderPurchaseReceiptController);
    await controller.initialised;
    expect(controller.choice.noCopy).toBe(false);
    // The order is picked while still online, from the loaded list; the offline part then needs an
    // order that is known but whose lines were not kept.
    const chosen = controller.choice.orders.find((order) => order.purchaseordercode === "4500015");
    expect(chosen).toBeDefined();
    await p.setOnline(false);
    // Confirms the starting point: loading the list has not stored the receipt of this order, so
    // the lookup below cannot succeed from the store.
    expect(p.t.store.read(rocReceiptKey("4500015"))).toBeUndefined();
    // The fallback just satisfies the type, as the `toBeDefined` check has already failed the test
    // when no order was found.
    controller.ocToRoc = chosen ?? OcToRoc.none();
    await controller.getROCByCode(false);
    // If no such dialog was shown, `dialog` is undefined and the title check below fails, so its
    // presence needs no check of its own.
    const [dialog] = p.dialogs().filter((spec) => spec.kind === "rocNoCopy");
    expect(dialog?.title).toBe("Las líneas de la OC 4500015 no están en este dispositivo.");
    expect(dialog?.paragraphs?.[0]?.text).toBe(ROC_NO_COPY_HINT);
    // Guards the distinction itself: missing lines must not also be reported as an invalid code.
    expect(p.dialogs().some((spec) => spec.title?.includes("no es válido"))).toBe(false);
    // A second code shows that the text is built from its argument and is not fixed to 4500015.
    expect(rocLinesNotKept("4500016")).toBe("Las líneas de la OC 4500016 no están en este dispositivo.");

    // The list of orders has its own key, made from "BODEGA1", apart from the receipts' keys;
    // without it the reloaded choice reports no copy.
    await p.t.store.remove(rocListKey("BODEGA1"));
    await controller.choice.getOcToRoc();
    expect(controller.choice.noCopy).toBe(true);
  });
});

describe("a record's thread, documents, structure and catalogues opened offline", () => {
  it("comments: no copy of the thread says so; a kept thread of none is an empty thread", async () => {
    world = await startRecordWorld({ connected: false });
    await settle();
    const comments = Get.find(CommentsController);
    await comments.getCommentsOF("OT", "10231");
    expect([comments.noCopy, comments.comments.length]).toEqual([true, 0]);
    // The thread asked for as "OT" is kept under "EVNT", so the key written here uses that name;
    // "[]" is a kept thread with no comments.
    await world.t.store.write(commentsStoreKey("EVNT", "10231"), "[]");
    await comments.getCommentsOF("OT", "10231");
    expect([comments.noCopy, comments.comments.length]).toEqual([false, 0]);
    // Another record without a copy of its own.
    await comments.getCommentsOF("OT", "10232");
    // `noCopy` follows the record last asked for: the kept thread of 10231 must not make 10232
    // look kept too.
    expect(comments.noCopy).toBe(true);
  });

  it("documents: a record without a kept list says so; a kept list of none does not", async () => {
    world = await startRecordWorld({ connected: false });
    await settle();
    const documents = Get.find(DocumentsController);
    await documents.getSectionDocuments("EVNT", "10231");
    expect([documents.noCopy, documents.documents.length]).toEqual([true, 0]);
    // The key is the request path with its query, so parameter names, order and values must match
    // what the controller builds for this record.
    await world.t.store.write(`${ServerPaths.documents}?DAE_ENTITY=EVNT&DAE_CODE=10231`, "[]");
    await documents.getSectionDocuments("EVNT", "10231");
    expect(documents.noCopy).toBe(false);
  });

  it("job-request catalogues and structure: no copy says so and the top node stays choosable", async () => {
    const w = await startJobWorld({ connected: false });
    world = w;
    expect(w.t.store.read(CATALOGUES_KEY)).toBeUndefined();
    expect([w.form.noCopy, w.form.equipmentList.length]).toEqual([true, 0]);
    // The promise is held and not awaited here: the test works with the opened structure first and
    // awaits it after `back()`.
    const closed = w.form.openStructureSreen("BOMBA-7");
    await w.t.nav.whenBound();
    const structure = Get.find(StructureController);
    // The test calls `onReady` itself and then waits for `loaded`; the state is checked after
    // both.
    structure.onReady();
    await structure.loaded;
    expect(structure.noCopy).toBe(true);
    // Even without a copy the tree holds the requested equipment as its root, with no children, so
    // there is still a node to choose.
    expect([structure.tree?.key, structure.tree?.children.length]).toEqual(["BOMBA-7", 0]);
    w.t.nav.back();
    await closed;

    await w.t.store.write(structureStoreKey("BOMBA-7"), "[]");
    const again = w.form.openStructureSreen("BOMBA-7");
    await w.t.nav.whenBound();
    // Looked up again after the second opening, so that the checks do not read the `structure` of
    // the first.
    const second = Get.find(StructureController);
    second.onReady();
    await second.loaded;
    expect(second.noCopy).toBe(false);
    w.t.nav.back();
    await again;
  });

  // The counterpart of the offline cases: form, comments and documents are loaded with a
  // connection, and none may report a missing copy, whatever their lists hold.
  it("online, nothing is ever called missing", async () => {
    const w = await startJobWorld();
    world = w;
    expect(w.form.noCopy).toBe(false);
    const comments = Get.find(CommentsController);
    await comments.getCommentsOF("OT", "10231");
    const documents = Get.find(DocumentsController);
    await documents.getSectionDocuments("EVNT", "10231");
    expect([comments.noCopy, documents.noCopy]).toEqual([false, false]);
  });
});
