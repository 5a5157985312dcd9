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
import { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { datosOcFromJson } from "../../../data/models/oc/ordendeCompra.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import { rocListKey } from "../../order_ROC/controllers/rocKeys.ts";
import { alreadyPendingMessage } from "./ocApproval.ts";
import { OC_LIST_KEY } from "./ocOrderList.ts";
import { OC_DETAIL_ROUTE, OrderPurchaseController } from "./orderPurchaseController.ts";
import { APPROVAL_PENDING } from "./pendingOrders.ts";

const env = standinPerFile(() => p?.close());
/**
 * Assigned in beforeEach; the optional call above covers a close that comes before any app has
 * started.
 */
let p: PurchasingApp;
let controller: OrderPurchaseController;

beforeEach(async () => {
  p = await startPurchasing(env.standin, "/ORUOCS");
  controller = Get.find(OrderPurchaseController);
  await controller.initialised;
});

/**
 * The path loadAllData and refreshKeptList read; getOC asks for another one, so its reads are not
 * in these counts.
 */
const LIST = ServerPaths.purchaseOrderDetail;
const APPROVAL = ServerPaths.purchaseOrderApproval;
/**
 * Reads the full list rather than the visible cards, so a search text cannot make an order look
 * gone.
 */
const codes = () => controller.list.orders.map((order) => order.ORD_CODE);

async function openDetail(code: string): Promise<void> {
  const tapped = controller.list.orders.find((entry) => entry.ORD_CODE === code);
  if (!tapped) throw new Error(`${code} is not in the list`);
  await controller.openOrder(tapped);
}

const monitor = () => Get.find(SyncMonitor);

describe("an order approved offline", () => {
  it("is marked pending, cannot be approved again by any road, and one pass sends one approval", async () => {
    await p.setOnline(false);
    await openDetail("4500120");
    expect(controller.approvalBlocked).toBeUndefined();
    await controller.approvedOCDetail();
    // Awaited so that the monitor has read the saved row before the checks below.
    await monitor().refresh();
    const order = controller.list.orders.find((entry) => entry.ORD_CODE === "4500120")!;
    expect(controller.approvalPending(order)).toBe(true);

    // The detail opened again: the control is off with its reason; the question is not asked.
    await openDetail("4500120");
    expect(controller.approvalBlocked).toBe(APPROVAL_PENDING);
    let asked = 0;
    // Answers yes, so a question that did get asked would lead on to an approval; the counter
    // staying at 0 shows it was stopped earlier.
    p.t.ui.responder = () => {
      asked += 1;
      return true;
    };
    await controller.confirmApproval();
    expect(asked).toBe(0);
    // The controller itself refuses, whatever calls it.
    await controller.approvedOCDetail();
    expect(p.snacks().at(-1)).toMatchObject({ title: "Ups!", message: alreadyPendingMessage("4500120") });
    // The refusal returns before saving and before closing the detail, hence one row and the same
    // route.
    expect(await rows("ocapproved")).toHaveLength(1);
    expect(p.t.nav.current?.name).toBe(OC_DETAIL_ROUTE);

    // Another order is not held back by it.
    await openDetail("4500112");
    expect(controller.approvalBlocked).toBeUndefined();

    await openDetail("4500120");
    controller.list.filterOt("45001");
    // Counted before reconnecting, since the pass and its reload may start at once.
    const loads = requests(env.standin, LIST).length;
    await p.setOnline(true);
    await controller.reloading;
    await until(() => requests(env.standin, LIST).length > loads && !controller.loading, "the reload");
    // Comparing the whole array also proves that the refused second attempt sent nothing.
    expect(requests(env.standin, APPROVAL).map((entry) => entry.form?.[0])).toEqual([
      ["ORD_CODE", "4500120"],
    ]);
    // The server's state, with no pull to refresh: the order is gone, the search still applied,
    // the open detail says it is no longer awaiting approval.
    expect(codes()).not.toContain("4500120");
    expect(controller.list.searchText).toBe("45001");
    expect(controller.visibleOrders.every((entry) => entry.ORD_CODE?.includes("45001"))).toBe(true);
    expect(controller.approvalBlocked).toBe("Esta OC ya no está por aprobar");
  });

  it("stays blocked after the pass until the server's list is in", async () => {
    await p.setOnline(false);
    await openDetail("4500120");
    await controller.approvedOCDetail();
    await monitor().refresh();
    await openDetail("4500120");
    // Only the list is slowed, which opens a gap between the approval arriving and the new list
    // replacing the old.
    await env.standin.setFault({ kind: "slow", ms: 400, path: LIST });
    const approvals = () => requests(env.standin, APPROVAL).length;
    await p.setOnline(true);
    await until(() => approvals() === 1, "the approval");
    await monitor().refresh();
    // The row has left the device, so the block checked next can no longer rest on a pending
    // record.
    expect(monitor().pendingOf("ocapproved")).toEqual([]);
    // The copy from before the pass still lists the order: approving it again is refused. The
    // cards stay on screen while the list is read again (no loading panel the user did not ask for).
    expect(controller.approvalBlocked).toBe(APPROVAL_PENDING);
    expect(controller.loading).toBe(false);
    expect(codes()).toContain("4500120");
    await controller.approvedOCDetail();
    expect(await rows("ocapproved")).toHaveLength(0);
    await controller.reloading;
    await env.standin.clearFaults();
    // Still one after the reload: the refused attempt neither saved a row nor posted.
    expect(approvals()).toBe(1);
    expect(controller.approvalBlocked).toBe("Esta OC ya no está por aprobar");
  });

  it("a pass that sends nothing of this module reloads nothing", async () => {
    const loads = requests(env.standin, LIST).length;
    await p.setOnline(false);
    await p.setOnline(true);
    // Waits for any reload that did start, so that it would be counted.
    await controller.reloading;
    expect(requests(env.standin, LIST)).toHaveLength(loads);
  });
});

describe("an order approved online", () => {
  it("leaves the kept list without it, so the next offline view is true", async () => {
    // A receivable-order list kept by the receipt module is read again too.
    await p.t.store.write(rocListKey("BODEGA1"), "[]");
    await openDetail("4500112");
    await controller.approvedOCDetail();
    // The load at start is the first request, the refresh after the approval the second.
    await until(() => requests(env.standin, LIST).length === 2, "the kept list's refresh");
    // The copy is written after the answer arrives, so seeing the request is not enough.
    await until(() => !(p.t.store.read<string>(OC_LIST_KEY) ?? "").includes('"4500112"'), "the copy");
    await p.setOnline(false);
    // Offline, the list can only come from the kept copy, which makes this a check of what was
    // stored.
    await controller.list.loadAllData();
    expect(codes()).not.toContain("4500112");
    expect(datosOcFromJson(JSON.parse(p.t.store.read<string>(OC_LIST_KEY)!)).length).toBe(
      controller.list.orders.length,
    );
    // The seeded "[]" matters: the receivable list is read again only when its key exists. Finding
    // the order here shows the seed was replaced by the server's answer.
    expect(p.t.store.read<string>(rocListKey("BODEGA1"))).toContain('"purchaseordercode":"4500112"');
  });
});
